/** What the search action of a page does. */
export enum SearchType {
  none = 'none',
  activityTags = 'activityTags',
  ecommerce = 'ecommerce',
}

/** Text form of a member: "SearchType." and the member's name. */
export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
