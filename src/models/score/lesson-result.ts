import { JsonFields } from '@/models/abstract/json-fields';
import { ImprovePhonemeData } from '@/models/score/improve-phoneme-data';
import { ScoreOverviewData } from '@/models/score/score-overview-data';

/** "phoneticAnalysis" while it is read. */
interface PhoneticAnalysis {
  phoneLevel: string | null;
  improvePhonemes: ImprovePhonemeData[];
}

function readPhoneticAnalysis(value: unknown): PhoneticAnalysis | null {
  try {
    const map = JsonFields.asMap(value, '"phoneticAnalysis"');
    return {
      phoneLevel: JsonFields.optionalText(map, 'phone_level'),
      improvePhonemes: ImprovePhonemeData.listFromList(map['kkanalyze']) ?? [],
    };
  } catch {
    return null;
  }
}

/** The totals of one practice run, as the lesson result page shows them. */
export class LessonResult {
  constructor(
    readonly practiceName: string,
    readonly practiceLevel: string,
    readonly scoureResult: ScoreOverviewData,
    /** "A+", "A", "B", "C" or "D"; null when the analysis is missing. */
    readonly phoneLevel: string | null,
    readonly improvePhonemes: readonly ImprovePhonemeData[] | null,
  ) {}

  /** The result from the whole answer, or null on any error. */
  static fromMap(value: unknown): LessonResult | null {
    try {
      const map = JsonFields.asMap(value, 'lesson result');
      const phonetic = readPhoneticAnalysis(map['phoneticAnalysis']);
      return new LessonResult(
        JsonFields.text(map, 'practice_name'),
        JsonFields.text(map, 'practice_level'),
        ScoreOverviewData.fromMap(map['scoure_result']),
        phonetic?.phoneLevel ?? null,
        phonetic?.improvePhonemes ?? null,
      );
    } catch {
      return null;
    }
  }
}
