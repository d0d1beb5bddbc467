// The types of the shared bridge cases, for the browser suite that runs them against the simulator.

/** One window as a host shows it: its page (null for the notebook), its place and size in screen px. */
export interface ContractWindow {
  page: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
  /** True while the window hangs on the pointer (a carry not yet ended). */
  following: boolean;
}

export interface ContractState {
  windows: ContractWindow[];
  /** The pages' windows bottom to top. */
  stack: string[];
  /** The pages the tray counts. */
  ringing: string[];
  /** The notebook page's visibility; read only when the case asks for it. */
  visibility?: string;
  /** The notifications on the desktop: each one's tag and its buttons' texts, in order. */
  notices: Array<{ tag: string; buttons: string[] }>;
  /** The stored notebook's tasks by id (`storedTasks`); read only when the case asks for them. */
  tasks?: Record<string, ContractTask>;
}

export interface ContractTask {
  status: string;
  snoozed: boolean;
}

export interface ContractExpect {
  windows?: Record<string, Partial<ContractWindow> | null>;
  stack?: string[];
  top?: string;
  ringing?: string[];
  visibility?: string;
  notices?: Record<string, string[] | null>;
  tasks?: Record<string, Partial<ContractTask>>;
}

/** A notification as the program raises it for a ringing task. */
export interface ContractNotice {
  title: string;
  body: string;
  tag: string;
}

/** What a host offers the cases. */
export interface ContractHost {
  /** Calls `stickyDesktop[op](...args)` in the notebook window ("notebook") or in the page's window. */
  call(from: string, op: string, args: unknown[]): Promise<void>;
  /** Moves the pointer to this point of the screen. */
  pointer(x: number, y: number): Promise<void>;
  /** Shows the notebook window again, as its tray does. */
  showNotebook(): Promise<void>;
  /** Raises a notification in the notebook window (`new Notification(title, { body, tag })`). */
  notify(notice: ContractNotice): Promise<void>;
  /** Presses the button of this text on the notification of this tag, as the user does on the desktop. */
  press(tag: string, label: string): Promise<void>;
  state(want: ContractExpect): Promise<ContractState>;
  /** Called once a case has shown, to look at the screen too. */
  shown?(name: string): Promise<void>;
}

export const CONTRACT_DOC: Record<string, unknown>;
export const CONTRACT_CASES: ReadonlyArray<{ name: string; expect: ContractExpect }>;
export function storedTasks(text: string | null): Record<string, ContractTask>;
export function mismatch(want: ContractExpect, got: ContractState): string | null;
export function runContract(host: ContractHost): Promise<void>;
