// A handle on something the React tree owns (the navigator, the message-bar
// host), reachable from code that has no screen at hand.
export class GlobalKey<T> {
  current: T | null = null;
}
