// The public web links to profiles and posts, and the text a share sends.
import { settings } from '../../config/settings';

/** The public page of a user. */
export function vostrelProfileUrl(username: string, webUrl = settings.publicWebUrl): string {
  return `${webUrl}/profile/${encodeURIComponent(username)}`;
}

/** The public page of a post: loops and long-form videos have their own shapes, the rest one. */
export function vostrelPostUrl(type: string, id: string, webUrl = settings.publicWebUrl): string {
  const encoded = encodeURIComponent(id);
  if (type === 'loop') return `${webUrl}/loops?id=${encoded}`;
  if (type === 'video') return `${webUrl}/video/${encoded}`;
  return `${webUrl}/post/${encoded}`;
}

/** The caption, a line break and the link; the link alone without a caption. */
export function shareMessage(caption: string, link: string): string {
  return caption === '' ? link : `${caption}\n${link}`;
}

/** WhatsApp's click-to-chat link that opens a chat with the text typed in. */
export function whatsAppShareUrl(text: string, base = settings.whatsAppShareUrl): string {
  return `${base}/?text=${encodeURIComponent(text)}`;
}
