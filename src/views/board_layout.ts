import type { RefObject } from 'react';
import type { MenuViewController } from '../controllers/menu_controller';
import type { BuildContext } from '../hepler/build_extension';
import type { KitchenModel } from '../models/kitchen_model';
import type { ListFocus } from './board_keys';
import type { MenuTileBuilder } from './menu_tile';

/** What the board gives the layout that shows its orders (the list or the columns). */
export interface BoardLayoutProps {
  context: BuildContext;
  controller: MenuViewController;
  builder: MenuTileBuilder;
  /** The orders of the page on show, in the answer's order. */
  list: readonly KitchenModel[];
  /** Where the board's key handler finds the layout's focus. */
  listFocus: RefObject<ListFocus | null>;
}
