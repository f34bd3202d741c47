// The card comes in 500 ms after the page has loaded, as the app's home page card must; the page
// names its card on this script's tag.
const card = document.querySelector(document.currentScript.dataset.card);
addEventListener('load', () => setTimeout(() => card.classList.add('revealed'), 500));
