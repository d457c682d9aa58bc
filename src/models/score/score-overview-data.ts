import i18next from 'i18next';
import { Strings } from '@/cores/constants/strings';
import { JsonFields } from '@/models/abstract/json-fields';

/** The figures of a score table: accuracy, and fluency and average when known. */
export class ScoreOverviewData {
  constructor(
    readonly avgGop: number,
    readonly avgFluency: number | null = null,
    readonly avgScore: number | null = null,
  ) {}

  /** Throws on a missing or mistyped value. */
  static fromMap(value: unknown): ScoreOverviewData {
    const map = JsonFields.asMap(value, 'score overview');
    return new ScoreOverviewData(
      JsonFields.requiredTruncated(map, 'avg_gop'),
      JsonFields.optionalTruncated(map, 'avg_fluency'),
      JsonFields.optionalTruncated(map, 'avg_score'),
    );
  }

  /** The rows of the table, translated label to score, in display order. */
  get titleMap(): Map<string, number> {
    const rows = new Map<string, number>([[i18next.t(Strings.component.scoreOverview.accuracy), this.avgGop]]);
    if (this.avgFluency !== null) rows.set(i18next.t(Strings.component.scoreOverview.fluency), this.avgFluency);
    if (this.avgScore !== null) rows.set(i18next.t(Strings.component.scoreOverview.average), this.avgScore);
    return rows;
  }
}
