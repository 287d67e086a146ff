// The toolkit's texts in one language, a download of its own: each builds its language's number format.
export { arSA as locale } from '@mui/material/locale';
