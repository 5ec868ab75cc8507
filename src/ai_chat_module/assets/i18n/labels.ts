// Accessible names of the AI chat's icon buttons, beside its texts (which have none for them).
export const labels = {
  en: {
    back: 'Back',
    reload: 'Reload',
    you: 'You',
    ai: 'AI',
    failed: 'Not sent',
    add: 'New conversation',
  },
  ja: {
    back: '戻る',
    reload: '再読み込み',
    you: 'あなた',
    ai: 'AI',
    failed: '送信失敗',
    add: '新しい会話',
  },
  zh: { back: '返回', reload: '重新加载', you: '你', ai: 'AI', failed: '发送失败', add: '新对话' },
} as const;
