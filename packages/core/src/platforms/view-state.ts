/**
 * What the host tells the UI of a creator's embedded view on "views:state". The flags are present
 * only while true.
 */
export interface ViewState {
  /** The thread tracker's thread address when there is one, else the page's address ("" after logout). */
  url: string;
  loggedIn: boolean;
  loading: boolean;
  /** Only while the Fanfix inbox lacks a landmark. */
  layoutChanged?: boolean;
  /** After a failed main-frame load, until the next full navigation. */
  unreachable?: boolean;
  /** While the loading curtain is up. */
  opening?: boolean;
  /** The last curtain ran out with the message box unpainted, in chat mode; never with `opening`. */
  noChat?: boolean;
}
