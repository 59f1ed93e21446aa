// Nicknames as people read them. Characters that show as nothing (joiners, soft hyphens,
// direction marks, the Hangul fillers, the blank Braille pattern) and the look-alike forms that
// NFKC folds together make two names that read the same compare equal here, so a reserved name
// cannot be taken with an invisible character inside, and a name that shows as blank is one.

/** What shows as nothing: the default-ignorable characters and the blank letters that are not among them. */
const BLANK = /[\p{Default_Ignorable_Code_Point}\u115f\u1160\u3164\u2800\uffa0]/gu;

/** Names nobody may take: the one closed accounts show. */
const RESERVED = ['已注销用户'];

/** A name as it reads: NFKC, without what shows as nothing, without spaces. */
export function readableName(name: string): string {
  return name.normalize('NFKC').replace(BLANK, '').replace(/\s+/gu, '');
}

const RESERVED_KEYS = new Set(RESERVED.map(readableName));

/** Why a nickname (already checked as text and trimmed) may not be taken, or undefined. */
export function nicknameRefusal(name: string): string | undefined {
  const key = readableName(name);
  if (!key) return '昵称不能为空';
  if (RESERVED_KEYS.has(key)) return '这个昵称不能使用';
  return undefined;
}
