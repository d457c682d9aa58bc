/*
 * Renders the Colloq conversation by giving the shared chat list its own bubble contents. The list
 * component forwards its props to ChatMessageListView and supplies the render callback, which puts
 * the message content in a ChatMessageBox and adds the assessment strip beneath messages that are
 * not the bot's. Playback is passed down from the props, while the translation, blur and
 * suggestion switches are local state of each bubble, so toggling one leaves the others and the
 * message itself unchanged. The hint control and the assessment strip both open their sheets
 * through one shared helper.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import translateIcon from '@material-symbols/svg-400/rounded/translate.svg';
import commentsDisabledIcon from '@material-symbols/svg-400/rounded/comments_disabled.svg';
import lightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import voiceOverIcon from '@material-symbols/svg-400/rounded/record_voice_over.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import forwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import { AppColors } from '@/cores/constants/colors';
import { Strings } from '@/cores/constants/strings';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ChatMessageBox } from '@/components/ai-chat/chat-message-box';
import { ChatMessageListView, ChatSpeakerButton, type ChatMessageListViewProps, type ChatPlayHandler } from '@/components/ai-chat/chat-message-list-view';
import { DottedDivider } from '@/components/dividers/dotted-divider';
import { AppIcon } from '@/components/icons/app-icon';
import { AppBottomSheet } from '@/components/sheets/app-bottom-sheet';
import type { ChatMessage } from '@/models/ai-chat/chat-message';
import { AnalysisBottomSheet, HintBottomSheet } from './colloq-sheets';
import styles from './colloq-page.module.css';

/** A bubble control: a switch when `pressed` is given (black while on, its state announced), else a plain button in black. */
function IconControl({ icon, label, pressed, onPressed }: { icon: string; label: string; pressed?: boolean; onPressed: () => void }) {
  // With `pressed` omitted, data-active is true and aria-pressed is left out, so it reads as an
  // ordinary button. With `pressed` false, `|| undefined` drops data-active altogether, because
  // React would otherwise write data-active="false", which a bare [data-active] selector still
  // matches. aria-pressed keeps the false, so the switch is announced as off.
  return (
    <button type="button" className={styles.iconButton} data-active={(pressed ?? true) || undefined} aria-label={label} aria-pressed={pressed} onClick={onPressed}>
      <AppIcon src={icon} size={20} />
    </button>
  );
}

/**
 * Takes a builder, so the content is created when the sheet's own builder runs. `build` is called
 * as a plain function, so hooks belong inside the component it returns. Nothing waits for the
 * sheet's promise.
 */
const openSheet = (build: () => ReactNode) =>
  void ShowUtils.modalBottomSheet(() => <AppBottomSheet backgroundColor={AppColors.grey[50]}>{build()}</AppBottomSheet>);

/** One bubble's content with its translation, blur and suggestion switches. */
export function ChatMessageContent({ message, playing, onPlay }: { message: ChatMessage; playing: boolean; onPlay: ChatPlayHandler }) {
  const { t } = useTranslation();
  // Starts on, so a new bubble opens with its translation panel visible and the control black.
  const [showTranslation, setShowTranslation] = useState(true);
  // True means readable, the reverse of what its control reports: the control gets `!showText`, so
  // black means blurred. The first tap sets this to false, which adds the blurred class and
  // data-blurred. The text stays in the DOM either way. The control is rendered for bot messages
  // only, so a user's text stays readable.
  const [showText, setShowText] = useState(true);
  // Its switch exists only on messages that are not the bot's, so it stays false on the bot's. It
  // is independent of the translation: with both on, the two panels stack, translation first, each
  // under its own divider.
  const [showSuggestion, setShowSuggestion] = useState(false);
  return (
    <div>
      <div className={styles.textRow}>
        <p className={`${styles.text} ${showText ? '' : styles.blurred}`} data-testid="chat-text" data-blurred={!showText || undefined}>
          {message.text}
        </p>
        <ChatSpeakerButton message={message} playing={playing} onPlay={onPlay} />
      </div>
      <div className={styles.controls}>
        <IconControl icon={translateIcon} label={t(Strings.aiChat.translate)} pressed={showTranslation} onPressed={() => setShowTranslation((on) => !on)} />
        {message.isBot ? (
          <>
            <IconControl icon={commentsDisabledIcon} label={t(Strings.aiChat.toggleText)} pressed={!showText} onPressed={() => setShowText((on) => !on)} />
            <span className={styles.farEnd}>
              <IconControl icon={lightbulbIcon} label={t(Strings.aiChat.showHints)} onPressed={() => openSheet(() => <HintBottomSheet />)} />
            </span>
          </>
        ) : (
          <>
            <IconControl icon={editIcon} label={t(Strings.aiChat.editSuggestion)} pressed={showSuggestion} onPressed={() => setShowSuggestion((on) => !on)} />
            <IconControl icon={voiceOverIcon} label={t(Strings.aiChat.voiceOver)} onPressed={() => {}} />
          </>
        )}
      </div>
      {showTranslation && (
        <>
          <DottedDivider dotSize={5} gap={8} />
          <p className={styles.placeholder}>你好，我是翻譯。</p>
        </>
      )}
      {showSuggestion && (
        <>
          <DottedDivider dotSize={5} gap={8} />
          <p className={styles.placeholder}>你好，我是修改建議。</p>
        </>
      )}
    </div>
  );
}

/** The assessment summary under a user's bubble; it opens the analysis sheet. */
export function UserSubMessage() {
  // The whole strip is one button, so a tap on any of the three items opens the same sheet. That
  // is why the items are spans: a button may not contain other buttons or block elements. It takes
  // no message, so its figures are the same under every user bubble.
  return (
    <button type="button" className={styles.subMessage} data-testid="colloq-sub-message" onClick={() => openSheet(() => <AnalysisBottomSheet />)}>
      <span className={styles.subItem}>
        <span className={styles.subTitle}>
          語法正確
          <AppIcon src={checkIcon} size={12} />
        </span>
        <span className={styles.subCaption}>太棒了</span>
      </span>
      <span className={styles.subDivider} />
      <span className={styles.subItem}>
        <span className={styles.subTitle}>發音83</span>
        <span className={styles.subCaption}>
          發音分析
          <AppIcon src={forwardIcon} size={10} />
        </span>
      </span>
      <span className={styles.subDivider} />
      <span className={styles.subItem}>
        <span className={styles.subTitle}>地道85</span>
        <span className={styles.subCaption}>
          更多語境
          <AppIcon src={forwardIcon} size={10} />
        </span>
      </span>
    </button>
  );
}

/** The prototype's conversation: the same list, richer bubbles, no time captions. */
export function ColloqChatMessageListView(props: Omit<ChatMessageListViewProps, 'renderMessage'>) {
  // `renderMessage` comes after the spread so that it wins over anything in the props, and the
  // Omit type keeps callers from passing one. The callback is recreated on each render and so
  // compares against the current `playingMessageId`; a bubble counts as playing only when its id
  // equals that value.
  return (
    <ChatMessageListView
      {...props}
      renderMessage={(message) => (
        <ChatMessageBox isBot={message.isBot} contentPadding={0} footer={message.isBot ? undefined : <UserSubMessage />}>
          <ChatMessageContent message={message} playing={message.id === props.playingMessageId} onPlay={props.onPlay} />
        </ChatMessageBox>
      )}
    />
  );
}
