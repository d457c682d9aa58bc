/**
 * Traditional Chinese texts that are shown as they stand in every interface
 * language (they are never looked up in the translation files).
 */

/** Texts the exam start window and the answer states share with the common section. */
const examSummary = {
  questionCount: '題數',
  answerTime: '作答時間',
  level: '等級',
  startAnswering: '開始作答',
} as const;

const answerState = {
  answered: '已作答',
  notAnswered: '尚未作答',
  passed: '通過',
  notPassed: '未通過',
  highestScore: '最高分',
} as const;

export const FixedTexts = {
  aiChat: {
    title: 'AI對話',
    tapToSpeak: '點擊開始說話',
    replyFailed: '取得回覆失敗',
    recognitionFailed: '解析失敗',
  },

  common: {
    unit: {
      question: '題',
      minute: '分鐘',
    },
    ...examSummary,
    ...answerState,
  },

  examination: {
    ...examSummary,
    ...answerState,
    home: {
      title: '測驗題庫',
      listeningReadingTab: '聽力閱讀',
      speakingWritingTab: '口說寫作',
      chooseAction: '請選擇想要執行的動作',
      retake: '重作試題',
      viewAnswers: '查看解答',
    },
    content: {
      explanationButton: '試題詳解',
    },
    inputs: {
      fillInSlots: '請填入對應位置',
      clearAll: '清除全部',
      recordAnswer: '錄音答題',
      writingHint: '請輸入答案...',
      questionCard: 'Question',
      answerCard: 'Your Answer',
    },
    level: {
      easy: '初級',
      normal: '中級',
      hard: '中高級',
      expert: '高級',
      master: '優級',
    },
    type: {
      listening: '聽力測驗',
      reading: '閱讀測驗',
      speaking: '口說測驗',
      writing: '寫作測驗',
      listeningTag: '聽力',
      readingTag: '閱讀',
      speakingTag: '口說',
      writingTag: '寫作',
    },
    submit: {
      timeUp: '測驗時間結束',
      tapToSubmit: '請點擊下方按鈕交卷',
      confirmSubmit: '確定交卷',
    },
    /** The outlined submit button keeps its padding spaces: two before, one after. */
    finishSubmit: '  完成交卷 ',
    submitted: '測驗結果已提交',
    submitFailed: '測驗結果提交失敗',
    backToExamList: '回測驗列表',
    back: '返回',
    unfinishedConfirm: '您尚未完成所有題目，是否確定交卷？',
    totalQuestions: '總題數',
    continueAnswering: '繼續作答',
    nothingAnswered: '您尚未作答任何題目',
    dontGiveUp: '別氣餒！請下次再努力',
    answerBeforeSubmit: '請答題後再交卷',
    sampleEssay: '參考範文',
    explanation: '解析',
    getResult: '取得結果',
    speakingSuggestion: '口說建議',
    writingSuggestion: '寫作建議',
    answerContent: '回答內容',
    collapseContent: '收合內容',
    expandContent: '展開內容',
    /** A written answer of a long question shorter than 30 characters. */
    writingTooShort:
      '回答過於精簡，未達30個字元（Character)，無法展現對句型結構理解和思路表達能力，不予以評分。\n\n「盡量表達」是英檢考試重要評分原則。\n\n請重新回答問題。',
    /** A spoken answer of a long question shorter than 30 seconds. */
    speakingTooShort:
      '回答過於簡短，未達30秒，無法充分展現問題理解力和口說技巧，不予以評分。\n\n「盡量表達」是英檢考試重要評分原則。\n\n請重新錄音。',
  },

  onlineCourses: {
    home: {
      title: '線上課程',
    },
    content: {
      videoTab: '影片',
      relatedExamsTab: '相關測驗',
      information: '說明',
      /** The video count reads "共", the number, "部影片" (spaced by the view). */
      videoCountPrefix: '共',
      videoCountSuffix: '部影片',
    },
  },
} as const;
