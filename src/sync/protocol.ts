// What the app and the sync server agree on beyond Hocuspocus itself: names, tokens, reasons and two messages.

/** A notebook is named by 128 random bits, written as 32 hex digits. */
export const ROOM_NAME = /^[0-9a-f]{32}$/;
/** A notebook's token: at least 128 bits (the app makes 256), in URL-safe base64. */
export const TOKEN_TEXT = /^[A-Za-z0-9_-]{22,128}$/;
/** A client opening a notebook it makes sends its token with this prefix; only then is a room made. */
export const CREATE_PREFIX = 'new:';
/** The one reason every refusal gives, so that a refusal tells nothing about which notebooks exist. */
export const REFUSED = 'token refused';
/** The reason given when the token is right but the server cannot read the stored notebook; worth trying again. */
export const UNREADABLE = 'notebook unreadable';
/** A client asks which changes the server holds; the answer comes after everything it sent before. */
export const ASK_STATE = 'state?';
/** The answer: this prefix and the server's state vector in base64. */
export const STATE_PREFIX = 'state:';
