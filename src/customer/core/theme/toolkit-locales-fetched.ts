// The toolkit's texts in the languages other than English, kept out of the first download.
export { arSA, tlTL, trTR, urPK } from '@mui/material/locale';
