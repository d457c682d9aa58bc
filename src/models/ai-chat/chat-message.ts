import { v4 as uuidv4 } from 'uuid';
import type { AudioSource } from '@/cores/extends/audio-source';
import { ConvertUtils } from '@/cores/utils/convert-utils';

export interface ChatMessageOptions {
  id?: string;
  isBot?: boolean;
  audioSource?: AudioSource | null;
  time?: Date;
}

/** One bubble of the conversation: the recognised speech or the reply, with its audio when there is some. */
export class ChatMessage {
  readonly id: string;
  readonly text: string;
  /** Creation time, local, "M/d HH:mm". */
  readonly time: string;
  readonly isBot: boolean;
  /** The user's own recording, or the reply's synthesised audio. */
  readonly audioSource: AudioSource | null;

  constructor(text: string, options: ChatMessageOptions = {}) {
    this.id = options.id ?? uuidv4();
    this.text = text;
    this.time = ConvertUtils.formatDateToMDHHMM(options.time ?? new Date());
    this.isBot = options.isBot ?? false;
    this.audioSource = options.audioSource ?? null;
  }
}
