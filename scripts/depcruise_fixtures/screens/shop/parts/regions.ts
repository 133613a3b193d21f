/**
 * Shop's own part, which the usedcar and wallet fixtures wrongly import.
 */
export interface Region {
  name: string;
}

export const regions: Region[] = [{ name: '杭州' }];
