// Body heights the tiles ask for; a grid with fixed cells imposes its own.
export const singleTileHeight = 132;
export const slideTileHeight = 98;
export const shutterSlideTileHeight = 104;
