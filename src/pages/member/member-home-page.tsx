/*
 * Shows the member tab: identity, learning totals and statistics blocks, with the figures taken
 * from one home request. Its result takes two ways through the page. The success callback passes
 * the image to the shared currentUser and stores the totals in the view state, which redraws the
 * header; the loading view hands the whole result to the statistics blocks. The header stands
 * outside the loading view, so it can show the user, with dashes for the totals, before the
 * request has finished. Disposing the view state disposes the request controller too.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier } from '@/cores/change-notifier';
import { Assets } from '@/cores/constants/assets';
import { CommonUnit } from '@/cores/constants/common-unit';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { NavigationTab } from '@/datas/navigation-tab';
import { currentUser } from '@/datas/user-info-controller';
import type { LearningStatistics } from '@/models/member/learning-statistics';
import type { MemberHomeInfo } from '@/models/member/member-home-info';
import type { WeeklyData } from '@/models/member/weekly-statistics';
import { MemberService } from '@/services/api/orvella/member-service';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { RequestController } from '@/controllers/components/request-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppButton } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { UserAvatar } from '@/components/member/user-avatar';
import { MainNavigationBar } from '@/components/navigation/main-navigation-bar';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg';
import { LearningBarChart } from './learning-bar-chart';
import styles from './member-home-page.module.css';

/** The member tab's state: one load of the statistics per page, and the totals of the last success. */
export class MemberHomePageViewState extends ChangeNotifier {
  readonly requestController = new RequestController<MemberHomeInfo>(() => MemberService.homeInfo(), {
    onSuccess: (info) => this.onSuccess(info),
  });
  /**
   * Null until the first success; until then the header draws placeholders. Nothing here resets
   * it, so a later load that fails leaves the earlier totals on screen.
   */
  analyze: LearningStatistics | null = null;

  private onSuccess(info: MemberHomeInfo): void {
    // A reply can arrive after the page has closed. Stopping first keeps it from notifying a
    // disposed state and from changing the shared user, which other pages may be using.
    if (this.disposed) return;
    currentUser.setUserImage(info.image ?? '');
    this.analyze = info.analyze;
    this.notifyListeners();
  }

  override dispose(): void {
    // The request controller goes first, while the state it calls back into is still alive; the
    // base class is closed last.
    this.requestController.dispose();
    super.dispose();
  }
}

/** The member tab: the user, the learning totals and the statistics blocks. */
export function MemberHomePage() {
  // The scope refuses the pop, and the app bar below hides its back button to match, so change the
  // two together.
  return (
    <PopScope canPop={false}>
      <MemberHomePageView />
    </PopScope>
  );
}

function MemberHomePageView() {
  const { t } = useTranslation();
  const state = useOwnedController(() => new MemberHomePageViewState());
  // Redraws the page once onSuccess has stored the totals; without it the header would keep its
  // dashes.
  useListenable(state);
  return (
    <div className={styles.page}>
      <CustomAppBar
        title={t(Strings.member.title)}
        showBack={false}
        actions={[
          <ActionIconButton
            key="settings"
            icon={<AppIcon src={settingsIcon} />}
            label={t(Strings.setting.home.title)}
            onPressed={() => void RouterHelper.pushToSettingHome()}
          />,
        ]}
      />
      <main className={styles.scroll} tabIndex={0} aria-label={t(Strings.member.title)}>
        <MemberHeader analyze={state.analyze} />
        <DataLoadingPageView controller={state.requestController} builder={(info) => <MemberStatistics info={info} />} />
      </main>
      <MainNavigationBar currentTab={NavigationTab.member} />
    </div>
  );
}

function MemberHeader({ analyze }: { analyze: LearningStatistics | null }) {
  const { t } = useTranslation();
  // The header follows currentUser itself, because name, email and badge come from there and can
  // change without any notice from the view state.
  useListenable(currentUser);
  const user = currentUser.user;
  const badge = currentUser.speakwriting;
  // The fade starts lower when the badge is shown. With a badge the gradient is transparent down
  // to 270 pixels and solid from 330; without one the limits are 220 and 280. The gradient is
  // listed before the picture because CSS paints the first background layer on top.
  const fadeFrom = badge ? 270 : 220;
  return (
    <section
      className={styles.header}
      style={{
        backgroundImage: `linear-gradient(to bottom, transparent ${fadeFrom}px, #FAFAFA ${fadeFrom + 60}px), url("${Assets.url(Assets.paths.profileBackground)}")`,
      }}
      data-testid="member-header"
    >
      <div className={styles.historyRow}>
        <AppButton
          color="var(--blue-500)"
          mainAxisSize="min"
          height={36}
          fontSize={14}
          padding="0 14px"
          leadingIcon={<AppIcon src={searchIcon} size={18} />}
          text={t(Strings.member.historyButton)}
          onPressed={() => void RouterHelper.pushToHistoryHome()}
        />
      </div>
      <div className={styles.identity}>
        <UserAvatar size={72} />
        <div className={styles.names}>
          <p className={styles.name} data-testid="member-name">
            {user?.name ?? ''}
          </p>
          <p className={styles.email}>{user?.email ?? ''}</p>
        </div>
      </div>
      {badge ? (
        <span className={styles.badge} data-testid="pro-badge">
          Pro訂閱
        </span>
      ) : null}
      <div className={styles.learningCard} data-testid="learning-card">
        <Total label={t(Strings.member.learningDays)} value={analyze?.learnDays} />
        <Total label={t(Strings.member.totalCount)} value={analyze?.totalLearnCount} />
        <Total label={t(Strings.member.averageDailyCount)} value={analyze?.averageSpeakCounts} />
      </div>
    </section>
  );
}

function Total({ label, value }: { label: string; value: string | undefined }) {
  // Only undefined, meaning no totals yet, gives the dashes; a value of "0" is drawn as it is. The
  // dashes are hidden from screen readers, which then get the label alone.
  return (
    <div className={styles.total}>
      {value === undefined ? (
        <span className={`${styles.totalValue} ${styles.shimmer}`} aria-hidden="true">
          --
        </span>
      ) : (
        <span className={styles.totalValue}>{value}</span>
      )}
      <span className={styles.totalLabel}>{label}</span>
    </div>
  );
}

function MemberStatistics({ info }: { info: MemberHomeInfo }) {
  const { t } = useTranslation();
  const landscape = isLandscape(useScreenSize());
  const a = info.analyze;
  // The weekly and last-month blocks depend on parts of the result that may be absent, and are
  // then left out whole. The today block and the chart are drawn for every result; the order of
  // learnTimesSeven becomes the order of the bars.
  return (
    <div className={styles.blocks} data-landscape={landscape} data-testid="member-statistics">
      <Block title={t(Strings.member.todayStatistics)}>
        <p className={styles.line}>
          {t(Strings.common.common.labelValue, { label: t(Strings.member.todayRecordingDuration), value: a.todayLearnTimes })}
        </p>
        <p className={styles.line}>
          {t(Strings.common.common.labelValue, { label: t(Strings.member.todaySpeakingCount), value: a.todaySpeakCounts })}
        </p>
        <p className={styles.line}>
          {t(Strings.common.common.labelValue, { label: t(Strings.member.todayAverageScore), value: a.todayAverageGop })}
        </p>
      </Block>
      {info.weekDate ? (
        <Block title={t(Strings.member.weeklyStatistics)}>
          <div className={styles.weekGrid} data-testid="weekly-statistics">
            {info.weekDate.weeks.map((week, index) => (
              <WeekCell key={index} week={week} />
            ))}
          </div>
        </Block>
      ) : null}
      {info.lastMonthRanking ? (
        <Block title={t(Strings.member.lastMonthHomeworkResult)}>
          <div className={styles.rankCards} data-testid="last-month-ranking">
            <RankCard
              label={t(Strings.member.averageScore)}
              value={`${info.lastMonthRanking.averageScore}${t(Strings.common.unit.score)}`}
              ranking={CommonUnit.ranking(info.lastMonthRanking.averageScoreRanking)}
            />
            <RankCard
              label={t(Strings.member.practiceCount)}
              value={String(info.lastMonthRanking.practiceTimes)}
              ranking={CommonUnit.ranking(info.lastMonthRanking.practiceTimesRanking)}
            />
          </div>
        </Block>
      ) : null}
      <Block title={t(Strings.member.thisWeekStatistics)} last>
        <LearningBarChart days={info.learnTimesSeven} />
      </Block>
    </div>
  );
}

function Block({ title, children, last = false }: { title: string; children: ReactNode; last?: boolean }) {
  // The caller marks the final block, since a block cannot know its place among its neighbours; a
  // block added after the chart must take the flag over.
  return (
    <section className={styles.block} data-last={last}>
      <h2 className={styles.blockTitle}>{title}</h2>
      {children}
    </section>
  );
}

function WeekCell({ week }: { week: WeeklyData }) {
  const { t } = useTranslation();
  // The ?? operator replaces only null and undefined, so a week with a count of 0 shows 0 and a
  // week without a count shows a dash. With || the two would look alike.
  return (
    <div className={styles.weekCell}>
      <p className={styles.weekRange}>
        {week.start} - {week.end}
      </p>
      <table className={styles.weekTable}>
        <tbody>
          <tr>
            <th scope="row">{t(Strings.member.times)}</th>
            <td>{week.totalNumber ?? '-'}</td>
          </tr>
          <tr>
            <th scope="row">{t(Strings.member.seconds)}</th>
            <td>{week.totalSeconds ?? '-'}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

function RankCard({ label, value, ranking }: { label: string; value: string; ranking: string }) {
  // Score and rank arrive as finished text: the caller adds the unit and passes ranks through
  // CommonUnit.ranking, so no formatting is done here.
  return (
    <div className={styles.rankCard}>
      <span className={styles.pill}>{label}</span>
      <div className={styles.rankRow}>
        <span className={styles.rankValue}>{value}</span>
        <span className={styles.rankDivider} />
        <span className={styles.rankText}>{ranking}</span>
      </div>
    </div>
  );
}
