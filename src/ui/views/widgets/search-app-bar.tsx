import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import { IconButton, InputBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';

export interface SearchAppBarProps {
  readonly height: number;
  /** The back or menu button, and whatever the screen keeps beside it. */
  readonly leading: ReactNode;
  readonly title: string;
  /** While the search is on, its field stands in the title's place. */
  readonly searching: boolean;
  readonly query: string;
  /** The field's placeholder and name. */
  readonly searchLabel: string;
  readonly onQueryChange: (query: string) => void;
  /** The buttons at the end, both while searching and not. */
  readonly trailing: ReactNode;
  /** The field's text style, when the screen gives one. */
  readonly fieldStyle?: CSSProperties;
}

/** A list screen's bar: leading button, the title or the search field in the middle, the screen's buttons at the end. */
export function SearchAppBar({ height, leading, title, searching, query, searchLabel, onQueryChange, trailing, fieldStyle }: SearchAppBarProps) {
  const colors = useAppColors();
  return (
    <header style={{ height, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
      <span style={{ display: 'flex', alignItems: 'center' }}>{leading}</span>
      {searching ? (
        <InputBase
          // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
          autoFocus
          value={query}
          placeholder={searchLabel}
          inputProps={{ 'aria-label': searchLabel }}
          onChange={(event) => onQueryChange(event.target.value)}
          sx={{ ...fieldStyle, color: colors.colorTextPrimary, minWidth: 160 }}
        />
      ) : (
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{title}</h1>
      )}
      <span style={{ display: 'flex', justifyContent: 'flex-end' }}>{trailing}</span>
    </header>
  );
}

export interface SearchBarActionsProps {
  readonly searching: boolean;
  /** The name of the button that ends the search. */
  readonly closeLabel: string;
  readonly onClose: () => void;
  readonly iconColor: CSSProperties;
  /** The screen's own buttons, shown while no search is on. */
  readonly children: ReactNode;
}

/** The bar's end buttons: while searching only the one that ends the search, else the screen's own. */
export function SearchBarActions({ searching, closeLabel, onClose, iconColor, children }: SearchBarActionsProps) {
  if (!searching) return <>{children}</>;
  return (
    <IconButton aria-label={closeLabel} onClick={onClose} style={iconColor}>
      <Close />
    </IconButton>
  );
}

export interface FilterSearchButtonsProps {
  readonly filterLabel: string;
  readonly searchLabel: string;
  readonly onFilter: () => void;
  readonly onSearch: () => void;
  readonly iconColor: CSSProperties;
  /** Shows each label as the button's tooltip too. */
  readonly titled?: boolean;
}

/** A device list's filter and search buttons, in that order. */
export function FilterSearchButtons({ filterLabel, searchLabel, onFilter, onSearch, iconColor, titled = false }: FilterSearchButtonsProps) {
  return (
    <>
      <IconButton aria-label={filterLabel} title={titled ? filterLabel : undefined} onClick={onFilter} style={iconColor}>
        <FilterList />
      </IconButton>
      <IconButton aria-label={searchLabel} title={titled ? searchLabel : undefined} onClick={onSearch} style={iconColor}>
        <Search />
      </IconButton>
    </>
  );
}
