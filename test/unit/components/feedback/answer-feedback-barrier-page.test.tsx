import { StrictMode } from 'react';
import { act, render, screen, cleanup, fireEvent } from '@testing-library/react';
import { AnswerFeedbackBarrierPage, feedbackSounds } from '@/components/feedback/answer-feedback-barrier-page';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { RouterView } from '@/router/router-view';
import { ShowUtils } from '@/cores/utils/show-utils';
import { setUpKitTests } from '../kit-test-setup';

vi.mock('@/cores/constants/assets', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/cores/constants/assets')>();
  return { ...original, Assets: { ...original.Assets, url: (path: string) => `/served/${path}` } };
});

let debugLines: string[] = [];
beforeAll(async () => {
  debugLines = await setUpKitTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const { scoreProps, tORfProps, answeredProps, scoreToImage, scoreToMessage } = AnswerFeedbackBarrierPage;
const band = (name: string) => `assets/images/score/image_score_${name}.png`;

describe('score bands', () => {
  it.each([
    [0, '0-59', 'KEEP GOING!'],
    [59, '0-59', 'KEEP GOING!'],
    [60, '60-69', 'NOT BAD!'],
    [79, '70-79', 'GOOD!'],
    [80, '80-89', 'GREAT!'],
    [89, '80-89', 'GREAT!'],
    [90, '90-100', 'EXCELLENT!'],
    [100, '90-100', 'EXCELLENT!'],
  ])('score %i → %s, %s', (score, image, message) => {
    expect(scoreToImage(score)).toBe(band(image));
    expect(scoreToMessage(score)).toBe(message);
  });

  it.each([101, -1, Number.NaN])('score %s is invalid', (score) => {
    expect(() => scoreToImage(score)).toThrow(`Invalid score: ${score}. Score must be between 0 and 100.`);
    expect(() => AnswerFeedbackBarrierPage.score(score)).toThrow(RangeError);
  });
});

describe('constructors', () => {
  it.each([
    [59, undefined, feedbackSounds.error],
    [60, undefined, feedbackSounds.correct],
    [79, 80, feedbackSounds.error],
    [80, 80, feedbackSounds.correct],
  ])('score %i with pass score %s plays %s', (score, passScore, sound) => {
    const props = scoreProps(score, { passScore });
    expect(props.sound).toBe(sound);
    expect(props.text).toBe(String(score));
    expect(props.textSize).toBe(48);
  });

  it('keeps the band message when the pass score is missed', () => {
    expect(scoreProps(79, { passScore: 80 }).message).toBe('GOOD!');
  });

  it.each([
    [true, band('90-100'), '通過', feedbackSounds.correct],
    [false, band('0-59'), '未通過', feedbackSounds.error],
  ])('tORf(%s)', (passed, image, text, sound) => {
    expect(tORfProps(passed)).toEqual({ image, text, textSize: 40, sound, message: null });
  });

  it('answered-only feedback shows no score', () => {
    expect(answeredProps()).toEqual({ image: band('90-100'), text: '已作答', textSize: 40, sound: feedbackSounds.correct, message: null });
  });
});

describe('the page', () => {
  it('plays its sound once on opening, even with effects run twice', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<StrictMode>{AnswerFeedbackBarrierPage.score(59)}</StrictMode>);
    expect(play).toHaveBeenCalledTimes(1);
    expect((play.mock.contexts[0] as HTMLAudioElement).src).toContain('/served/assets/audios/error-answer.mp3');
    expect(screen.getByText('KEEP GOING!')).not.toBeNull();
    expect(screen.getByText('component.scoreFeedback.closeHint')).not.toBeNull();
  });

  it('survives a refused playback', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    render(AnswerFeedbackBarrierPage.tORf(true));
    await act(async () => {});
    expect(screen.getByText('通過')).not.toBeNull();
    expect(debugLines.some((line) => line.includes('play refused'))).toBe(true);
  });

  it('closes on a tap and leaves the page under it', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const router = AppRouter.resetForTests(pageRoute('LessonContentRoute', 'none', () => <p>lesson</p>));
    render(<RouterView router={router} />);
    act(() => ShowUtils.barrierPage(AnswerFeedbackBarrierPage.tORf(false)));
    fireEvent.click(screen.getByTestId('answer-feedback'));
    expect(router.names).toEqual(['LessonContentRoute']);
    expect(screen.getByText('lesson')).not.toBeNull();
  });
});
