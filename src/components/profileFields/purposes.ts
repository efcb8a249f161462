/** The dating purposes, in the order they are offered. */
export const PURPOSES = ['恋个小爱', '打发时间', '游戏CP', '扩列', '线下约会', '结婚', '灵魂伴侣', '找个树洞', '其他'] as const
