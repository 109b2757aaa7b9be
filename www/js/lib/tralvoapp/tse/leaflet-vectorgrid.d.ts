// The vector-tile layer kind ships no types; it only extends the global `L`.
declare module 'leaflet.vectorgrid';
