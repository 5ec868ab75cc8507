// Accessible names of the AI chat's icon buttons, beside its texts (which have none for them).
export const labels = {
  en: { back: 'Back' },
  ja: { back: '戻る' },
  zh: { back: '返回' },
} as const;
