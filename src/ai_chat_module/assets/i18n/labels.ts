// Accessible names of the AI chat's icon buttons, beside its texts (which have none for them).
export const labels = {
  en: {
    back: 'Back',
    reload: 'Reload',
    you: 'You',
    ai: 'AI',
    failed: 'Not sent',
    add: 'New conversation',
    clear: 'Clear',
    close: 'Close',
  },
  ja: {
    back: '戻る',
    reload: '再読み込み',
    you: 'あなた',
    ai: 'AI',
    failed: '送信失敗',
    add: '新しいトーク',
    clear: '消去',
    close: '閉じる',
  },
  zh: {
    back: '返回',
    reload: '重新加载',
    you: '你',
    ai: 'AI',
    failed: '发送失败',
    add: '新对话',
    clear: '清除',
    close: '关闭',
  },
} as const;
