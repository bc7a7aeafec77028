export { genreTable as genres, type Genre } from '../../../common/genres.ts';
