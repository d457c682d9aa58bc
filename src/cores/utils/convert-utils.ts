import { AppColors } from '@/cores/constants/colors';
import { WavHeader } from '@/models/wav-header/wav-header';

/** Thrown when a text is not in the expected form (a time part that is not a number). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const two = (value: number) => String(value).padStart(2, '0');
const three = (value: number) => String(value).padStart(3, '0');
const wholeNumber = /^\s*\d+\s*$/;

function readTimePart(part: string): number {
  if (!wholeNumber.test(part)) throw new FormatError('time part is not a number');
  return parseInt(part, 10);
}

/** Entities a plain tag strip must still decode (used only when no HTML parser is available). */
const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function stripTags(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (match, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : match;
      }
      return entities[name.toLowerCase()] ?? match;
    });
}

/** Durations are numbers of milliseconds; dates are shown in the device's time zone. */
export class ConvertUtils {
  /** Green from 80, primary 700 (orange) from 60, red below. */
  static scoreToColor(score: number): string {
    if (score >= 80) return AppColors.green.main;
    if (score >= 60) return AppColors.primary[700];
    return AppColors.red.main;
  }

  /** "1:02:05" with hours, else "1:05" / "0:09". Negative or unknown durations read as zero. */
  static durationToString(milliseconds: number): string {
    const totalSeconds = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
  }

  /**
   * "mm:ss" or "HH:mm:ss" to milliseconds; any other number of parts gives 0.
   * Throws `FormatError` when a part is not a whole number.
   */
  static stringToDurationHHMMSS(text: string): number {
    const parts = text.split(':');
    if (parts.length === 2) {
      const [minutes, seconds] = parts.map(readTimePart);
      return (minutes * 60 + seconds) * 1000;
    }
    if (parts.length === 3) {
      const [hours, minutes, seconds] = parts.map(readTimePart);
      return (hours * 3600 + minutes * 60 + seconds) * 1000;
    }
    return 0;
  }

  /** "yyyy-MM-dd". */
  static formatDateToYYYYMMDD(date: Date): string {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  /** "M/d HH:mm". */
  static formatDateToMDHHMM(date: Date): string {
    return `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  /** "yyyy-MM-dd HH:mm:ss.SSS". */
  static formatDateToFullTimestamp(date: Date): string {
    return (
      `${ConvertUtils.formatDateToYYYYMMDD(date)} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
    );
  }

  /** The text content of the HTML's body; never throws (falls back to stripping tags). */
  static htmlToString(html: string): string {
    if (typeof DOMParser !== 'undefined') {
      try {
        const body = new DOMParser().parseFromString(html, 'text/html').body;
        return body ? (body.textContent ?? '') : html;
      } catch {
        // fall through to the plain strip
      }
    }
    return stripTags(html);
  }

  /** 16 kHz mono 16-bit PCM framed as a WAV file: the 56-byte header, then every PCM byte unchanged. */
  static pcmToWav(pcm: Uint8Array): Uint8Array {
    const header = WavHeader.forPcmLength(pcm.length).header;
    const wav = new Uint8Array(header.length + pcm.length);
    wav.set(header, 0);
    wav.set(pcm, header.length);
    return wav;
  }
}
