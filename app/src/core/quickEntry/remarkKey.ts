/** How a remark is looked up in the history: trimmed, spaces collapsed, Latin letters in lower case. */
export const remarkKey = (remark: string): string => remark.trim().replace(/\s+/gu, ' ').toLowerCase();
