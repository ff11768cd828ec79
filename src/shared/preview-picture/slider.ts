// Imported by name so the bundler keeps only these two of the slider's modules.
export { register } from 'swiper/element';
export { Pagination, Zoom } from 'swiper/modules';
