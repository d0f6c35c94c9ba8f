// Keeps the screen on while the driver is guided: the Screen Wake Lock where the browser has it,
// nothing elsewhere.
export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
