// The app's pictures. Vite gives each a hashed address, so they can be cached for good.
import userBg from '../assets/user-bg.jpg';
import btnMenu from '../assets/btnmenu.png';
import logo from '../assets/logoapp.PNG';
import bulbOff from '../assets/pic_bulboff.gif';
import bulbOn from '../assets/pic_bulbon.gif';
import correct from '../assets/correct.PNG';
import designCertif from '../assets/designcertif.png';

export const pictures = { userBg, btnMenu, logo, bulbOff, bulbOn, correct, designCertif } as const;
