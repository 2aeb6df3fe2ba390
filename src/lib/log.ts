/** The one place errors reach the console: the cause of a failure the user was told of in the product's words. */
export function logError(error: unknown): void {
  console.error(error);
}
