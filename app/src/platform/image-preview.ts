// The kit's picture preview (with its picture component), loaded the first time a picture is
// opened full screen: the pages that offer it (the card, the application form) do not carry it
// into their first visit.
export { showImagePreview } from 'vant';
