/** Where a screen's first load stands: a skeleton, the content, or the reason with "重试". */
export type Phase = 'loading' | 'ready' | 'failed';
