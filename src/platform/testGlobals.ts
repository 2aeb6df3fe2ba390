// The IndexedDB wrapper tells requests, stores and transactions apart by their classes, which
// Node lacks; the fake's classes stand in. Each FakePlatform still brings its own factory.
import {
  IDBCursor, IDBDatabase, IDBIndex, IDBObjectStore, IDBOpenDBRequest, IDBRequest, IDBTransaction,
} from 'fake-indexeddb';

Object.assign(globalThis, { IDBCursor, IDBDatabase, IDBIndex, IDBObjectStore, IDBOpenDBRequest, IDBRequest, IDBTransaction });
