import type { Argb } from './color';

/** The app's named colours, as ARGB numbers. */
export class PrimaryColors {
  get black900(): Argb {
    return 0xff000000;
  }
  get blueGray100(): Argb {
    return 0xffcee4e2;
  }
  get blueGray10001(): Argb {
    return 0xffd8dadc;
  }
  get blueGray20001(): Argb {
    return 0xffa6c2c0;
  }
  get blueGray50(): Argb {
    return 0xffe7f1ef;
  }
  get blueGray5001(): Argb {
    return 0xffe7f1f0;
  }
  get gray20001(): Argb {
    return 0xffececec;
  }
  get gray300(): Argb {
    return 0xffe6e6e6;
  }
  get gray40001(): Argb {
    return 0xffbebebe;
  }
  get gray5001(): Argb {
    return 0xfffafaf6;
  }
  get gray5002(): Argb {
    return 0xfffafaf5;
  }
  get gray60001(): Argb {
    return 0xff828282;
  }
  get gray700(): Argb {
    return 0xff595959;
  }
  get teal2001e(): Argb {
    return 0x1e8bbcb9;
  }
}

/** The colour of the switch track and the ticked check box: the scheme's primary, used by value. */
export const accentColor: Argb = 0xff558c89;
