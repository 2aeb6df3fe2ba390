// The time as the stored settings keep it: whole seconds since the epoch.

export interface Clock {
  nowSeconds(): number;
}

export const systemClock: Clock = {
  // Rounded down, never to the nearest: a time half a second ahead must not count as a second later.
  nowSeconds: () => Math.floor(Date.now() / 1000),
};
