/** Ends the app; where a platform cannot end its process, the app is replaced by a notice. */
export interface AppExit {
  exit(code: number): void;
}
