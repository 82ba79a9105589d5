import { useNavigationService } from '../navigation/use-navigation-service';
import { useNavigator } from '../platform/navigator';
import { useTheme } from '../ui/theme/theme-context';
import { textStyleCss } from '../ui/theme/theme-css';
import type { SearchResult } from './search-result';

/** Longest title shown whole; longer ones are cut to one character less and "...". */
const maxResultTitleLength = 70;

/** The title as a result tile shows it. */
export function searchResultTitle(title: string): string {
  return title.length > maxResultTitleLength
    ? `${title.slice(0, maxResultTitleLength - 1)}...`
    : title;
}

/** One entry of a results list; a tap opens its page through the navigation service. */
export function SearchResultTile({ result }: { result: SearchResult }) {
  const navigator = useNavigator();
  const navigationService = useNavigationService();
  const theme = useTheme();
  const onSearchResultTap = () => {
    void navigationService.navigateTo(result.page, navigator);
  };
  return (
    <button type="button" class="search-result-tile" onClick={onSearchResultTap}>
      <span class="search-result-tile__title" style={textStyleCss(theme.textTheme.titleMedium)}>
        {searchResultTitle(result.page.title)}
      </span>
    </button>
  );
}
