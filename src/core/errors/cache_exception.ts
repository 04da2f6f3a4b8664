// Raised by the session store when a key holds no value.
export class CacheException extends Error {
  constructor() {
    super('');
    this.name = 'CacheException';
  }
}
