// Messages rows of the local chat store, for tests and benchmarks.
import type { MessageRow } from '../../src/services/chat_local_db';

/** A text message row of conversation "c1" at time 0, with the given columns changed. */
export function messageRow(id: string, fields: Partial<MessageRow> = {}): MessageRow {
  return {
    id,
    conversation_id: 'c1',
    text: `text of ${id}`,
    type: 'text',
    time: 0,
    mine: 0,
    seen: 0,
    media_url: null,
    local_path: null,
    mime_type: null,
    file_name: null,
    file_size: 0,
    gif_preview_url: null,
    gif_width: 0,
    gif_height: 0,
    reactions: '{}',
    delivered: 0,
    ...fields,
  };
}
