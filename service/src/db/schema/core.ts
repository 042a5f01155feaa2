import type { Generated } from 'kysely';

/* Table types of the core area beyond those in `db/types.ts`, merged into the database schema. */
// The chat-app profile of a broker (shown in the personal centre before the own name and
// picture); empty until the chat app hands it over. The table gives defaults, so inserts
// may leave them out.
declare module '../types.js' {
  interface BrokerTable {
    union_id: Generated<string>;
    wx_name: Generated<string>;
    wx_avatar: Generated<string>;
    wx_number: Generated<string>;
  }
  interface LoginFailureTable {
    /** Times of the attempts still inside the counting window, as a JSON list. */
    attempts_json: Generated<string>;
  }
}
