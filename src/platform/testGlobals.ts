// The IndexedDB wrapper tells requests, stores and transactions apart by their classes, which
// Node lacks; the fake's classes stand in. Each FakePlatform still brings its own factory.
import {
  IDBCursor, IDBDatabase, IDBIndex, IDBObjectStore, IDBOpenDBRequest, IDBRequest, IDBTransaction,
} from 'fake-indexeddb';

Object.assign(globalThis, { IDBCursor, IDBDatabase, IDBIndex, IDBObjectStore, IDBOpenDBRequest, IDBRequest, IDBTransaction });

// Preact runs effects after a paint, through a 35 ms timer when no frame comes; let such a timer
// fire while the DOM of a component test is still there, or it throws after the teardown.
if (typeof window !== 'undefined') {
  const { afterAll } = await import('vitest');
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}
