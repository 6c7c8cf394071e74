/** A video link found to name one video of a known host, and the player address rebuilt from its id alone. */
export interface OfferVideo {
  host: 'youtube' | 'vimeo' | 'dailymotion';
  id: string;
  embedUrl: string;
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const VIMEO_ID = /^\d{1,12}$/;
const DAILYMOTION_ID = /^[A-Za-z0-9]{5,12}$/;

const youtube = (id: string | null | undefined): OfferVideo | null =>
  id && YOUTUBE_ID.test(id) ? { host: 'youtube', id, embedUrl: `https://www.youtube-nocookie.com/embed/${id}` } : null;
const vimeo = (id: string | null | undefined): OfferVideo | null =>
  id && VIMEO_ID.test(id) ? { host: 'vimeo', id, embedUrl: `https://player.vimeo.com/video/${id}` } : null;
const dailymotion = (id: string | null | undefined): OfferVideo | null =>
  id && DAILYMOTION_ID.test(id) ? { host: 'dailymotion', id, embedUrl: `https://www.dailymotion.com/embed/video/${id}` } : null;

/**
 * The video a typed link names, or null. Only https links of YouTube, Vimeo and Dailymotion are taken,
 * and the player never loads the typed text itself: its address is made again from the video's id, so
 * that a link cannot bring a script, another host or extra parameters into the page.
 */
export function parseVideoLink(link: unknown): OfferVideo | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (!text || text.length > 4000) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter(Boolean);
  switch (host) {
    case 'youtube.com':
    case 'www.youtube.com':
    case 'm.youtube.com':
    case 'www.youtube-nocookie.com':
      if (parts.length === 1 && parts[0] === 'watch') return youtube(url.searchParams.get('v'));
      if (parts.length === 2 && ['embed', 'shorts', 'live', 'v'].includes(parts[0])) return youtube(parts[1]);
      return null;
    case 'youtu.be':
      return parts.length === 1 ? youtube(parts[0]) : null;
    case 'vimeo.com':
    case 'www.vimeo.com':
      return parts.length === 1 ? vimeo(parts[0]) : null;
    case 'player.vimeo.com':
      return parts.length === 2 && parts[0] === 'video' ? vimeo(parts[1]) : null;
    case 'dailymotion.com':
    case 'www.dailymotion.com':
      if (parts.length === 2 && parts[0] === 'video') return dailymotion(parts[1].split('_')[0]);
      if (parts.length === 3 && parts[0] === 'embed' && parts[1] === 'video') return dailymotion(parts[2]);
      return null;
    case 'dai.ly':
      return parts.length === 1 ? dailymotion(parts[0]) : null;
    default:
      return null;
  }
}

export const INVALID_VIDEO = 'Le lien de la vidéo est non valide';
