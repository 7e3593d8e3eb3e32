export {
  cashIdentity,
  deleteSession,
  discardSession,
  hasSession,
  lenientIdentity,
  rawIdentity,
  readSession,
  sessionFromReply,
  sessionUserName,
  SESSION_KEY,
  strictIdentity,
  writeSession,
} from './session';
export type { SessionIdentity, UserSession } from './session';
