/*
 * Importing this module inserts the styles of the strip that shows the selected actor's position,
 * rotation and scale.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

// Stage pixels: the overlay lies in the theatre's scaled layer; "full" is added in full screen.
export const SELECT_ACTOR_INFO_SHEET_ID = "select_actor_info_sheet";

/**
 * Minimum widths keep the columns from shifting as short texts change. In full screen they shrink
 * to 0.8 (140 to 112, 70 to 56), and each span needs its own `full` class for that.
 */
export const SELECT_ACTOR_INFO_SHEET = `
.select_actor_info {
  position: absolute;
  top: 24px;
  left: 18px;
  display: flex;
  flex-direction: row;
  padding: 0 10px;
  border-radius: 4px;
  background: rgba(0, 0, 0, 0.58);
  color: #ffffff;
  font-size: 28px;
  line-height: 56px;
  white-space: nowrap;
  pointer-events: none;
}
.select_actor_info.full {
  font-size: 22px;
  line-height: 44px;
}
.select_actor_info .position {
  min-width: 140px;
  text-align: center;
}
.select_actor_info .rotation {
  min-width: 70px;
  margin: 0 16px;
  text-align: center;
}
.select_actor_info .scale {
  min-width: 70px;
  text-align: center;
}
.select_actor_info .position.full {
  min-width: 112px;
}
.select_actor_info .rotation.full,
.select_actor_info .scale.full {
  min-width: 56px;
}
`;

insert_style_sheet(SELECT_ACTOR_INFO_SHEET_ID, SELECT_ACTOR_INFO_SHEET);
