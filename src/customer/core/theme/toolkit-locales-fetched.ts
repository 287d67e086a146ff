// The toolkit's texts of the languages fetched only when chosen (kept out of the first download).
export { tlTL, trTR, urPK } from '@mui/material/locale';
