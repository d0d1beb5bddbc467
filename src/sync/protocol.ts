// What the app and the sync server agree on beyond Hocuspocus itself: names, tokens, two messages and why a connection ends.

/** A notebook is named by 128 random bits, written as 32 hex digits. */
export const ROOM_NAME = /^[0-9a-f]{32}$/;
/** A notebook's token: at least 128 bits (the app makes 256), in URL-safe base64. */
export const TOKEN_TEXT = /^[A-Za-z0-9_-]{22,128}$/;
/** A client opening a notebook it makes sends its token with this prefix; only then is a room made. */
export const CREATE_PREFIX = 'new:';
/** The one reason every refusal gives, so that a refusal tells nothing about which notebooks exist. */
export const REFUSED = 'token refused';
/**
 * A client asks which changes the server holds, with a nonce of its own after this prefix; the answer
 * comes after everything it sent before, to this connection only, and carries the nonce back.
 */
export const ASK_STATE = 'state?';
/** The answer: this prefix, the nonce, ':' and the server's state vector in base64. */
export const STATE_PREFIX = 'state:';
/**
 * A creating client's token after CREATE_PREFIX: the operator's creation secret, this separator and
 * the notebook's token (which never holds it), or the notebook's token alone for a room already made.
 */
export const CREATE_SEPARATOR = ':';

/** The notebook's stored file cannot be read: the room is refused with this reason, not REFUSED. */
export const UNREADABLE = 'notebook unreadable';

/** Why the server closes a connection (WebSocket close codes of the application's own range). */
export const CLOSE = {
  /** A change could not be written to the server's file; nothing of it was acknowledged. */
  unstored: { code: 4503, reason: 'could not store' },
  /** The notebook reached the server's size limit. */
  tooLarge: { code: 4413, reason: 'notebook too large' },
  /** Too much sent before a notebook was opened. */
  tooMuch: { code: 4429, reason: 'too much before sign-in' },
  /** No notebook was opened in time. */
  idle: { code: 4410, reason: 'no notebook opened' },
  /** A message that is no Yjs message the server can read. */
  malformed: { code: 4400, reason: 'malformed message' },
} as const;

/** The creating client's token as sent: the secret (when the server asks for one) before the notebook's token. */
export function creatingToken(token: string, secret = ''): string {
  return CREATE_PREFIX + (secret ? secret + CREATE_SEPARATOR : '') + token;
}

/** What a client's token asks for: whether to make the room, with which creation secret, and the notebook's token. */
export function readToken(text: string): { create: boolean; secret: string; token: string } {
  if (!text.startsWith(CREATE_PREFIX)) return { create: false, secret: '', token: text };
  const rest = text.slice(CREATE_PREFIX.length);
  const at = rest.lastIndexOf(CREATE_SEPARATOR);
  return at < 0 ? { create: true, secret: '', token: rest } : { create: true, secret: rest.slice(0, at), token: rest.slice(at + 1) };
}

/** A question's nonce: letters and digits, so that it never holds the answer's separator. */
export const NONCE = /^[0-9a-z]{8,32}$/;
