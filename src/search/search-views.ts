// The search's views, loaded when the search is first opened.
export { SearchField } from './search-field';
export { DashboardSearchResults, SearchResultsOverlay } from './search-results';
