/*
 * Draws a conversation as bubbles, with the newest message first in the markup. The list keeps no
 * state of its own: the messages, the two waiting flags and the id of the playing message come in
 * as props. A tap on a speaker goes up through onPlay with the message's audio and id, and the
 * playingMessageId handed down marks the matching button. A caller's renderMessage replaces the
 * default drawing but not the wrapper with its key and data attributes.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import volumeUpIcon from '@material-symbols/svg-400/rounded/volume_up.svg';
import type { AudioSource } from '@/cores/extends/audio-source';
import { Strings } from '@/cores/constants/strings';
import { AppIcon } from '@/components/icons/app-icon';
import type { ChatMessage } from '@/models/ai-chat/chat-message';
import { ChatMessageBox } from './chat-message-box';
import styles from './chat-message-list-view.module.css';

export type ChatPlayHandler = (source: AudioSource, messageId: string) => void;

export interface ChatMessageListViewProps {
  messages: readonly ChatMessage[];
  isReplying: boolean;
  isRecognizing: boolean;
  /**
   * Compared with each message's id, so at most one id is marked as playing; null marks none. Like
   * onPlay, it has no effect when renderMessage is given, because only the default drawing
   * receives it.
   */
  playingMessageId: string | null;
  onPlay: ChatPlayHandler;
  /** Draws one message; by default its bubble with the text, the speaker and the time. */
  renderMessage?: (message: ChatMessage) => ReactNode;
}

export interface ChatSpeakerButtonProps {
  message: ChatMessage;
  playing: boolean;
  onPlay: ChatPlayHandler;
}

/** Plays the message's audio; does nothing for a message without. */
export function ChatSpeakerButton({ message, playing, onPlay }: ChatSpeakerButtonProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.speaker}
      data-playing={playing || undefined}
      data-testid="chat-speaker"
      aria-label={t(Strings.aiChat.playMessage)}
      onClick={() => {
        // The button is drawn and stays clickable for a message without audio, so the check has to
        // sit here.
        if (message.audioSource) onPlay(message.audioSource, message.id);
      }}
    >
      <AppIcon src={volumeUpIcon} size={18} />
    </button>
  );
}

function DefaultMessage({ message, playing, onPlay }: ChatSpeakerButtonProps) {
  return (
    <ChatMessageBox
      isBot={message.isBot}
      contentPadding={0}
      footer={<p className={styles.time}>{message.time}</p>}
    >
      <div className={styles.content}>
        <p className={styles.text} data-testid="chat-text">
          {message.text}
        </p>
        <ChatSpeakerButton message={message} playing={playing} onPlay={onPlay} />
      </div>
    </ChatMessageBox>
  );
}

/** The conversation, drawn from the bottom up: the newest item sits at the bottom edge. */
export function ChatMessageListView({ messages, isReplying, isRecognizing, playingMessageId, onPlay, renderMessage }: ChatMessageListViewProps) {
  const { t } = useTranslation();
  // Copied first because reverse() works in place and would reorder the caller's array. Messages
  // a, b, c are drawn as c, b, a, after any waiting bubbles.
  const newestFirst = [...messages].reverse();
  return (
    <div className={styles.list} data-testid="chat-message-list" tabIndex={0} role="log" aria-label={t(Strings.aiChat.messages)}>
      {isReplying && <ChatMessageBox.waiting isBot />}
      {isRecognizing && <ChatMessageBox.waiting isBot={false} />}
      {newestFirst.map((message) => (
        <div key={message.id} data-testid="chat-message" data-sender={message.isBot ? 'bot' : 'user'} data-message-id={message.id}>
          {renderMessage ? (
            renderMessage(message)
          ) : (
            <DefaultMessage message={message} playing={message.id === playingMessageId} onPlay={onPlay} />
          )}
        </div>
      ))}
    </div>
  );
}
