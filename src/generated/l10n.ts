// Written by scripts/gen-l10n.ts from the English catalogue; edit the catalogue, then run the script.
import { createContext, useContext } from 'react';

import { Intl, SynchronousFuture } from './intl';
import { Locale, replaceDeprecatedLanguage } from './locale';
import { initializeMessages, loadMessages, localeNames, messagesLoaded } from './messages/messages_all';

/** The localized texts: one read-only accessor per message key, in the catalogue of the default locale. */
export class S {
  /**
   * Stays undefined until the first load and is then replaced by load alone. It is static, hence
   * shared by the whole program: a load made anywhere changes what current gives everywhere.
   */
  private static _current: S | undefined;

  /** The `S` of the latest completed load. */
  static get current(): S {
    // Failing here makes a read that comes too early visible at once, instead of passing undefined
    // on to code that would break at its first text. Where the catalogue file is kept apart, the
    // order is prepare, then load, then current.
    if (S._current === undefined) throw new Error('S.current was read before the first load of S');
    return S._current;
  }

  /**
   * Hands out the one delegate instance created at the end of the module. That constant is
   * initialized after this class, so the getter works once the module has finished evaluating;
   * reading it from a static initializer of S would throw a ReferenceError.
   */
  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  /**
   * Turns a Locale into the canonical name under which isLoaded, prepare and load all work. Going
   * through one helper keeps the three in step: what prepare fetched is asked for by load under
   * the same name. Locale('de', 'DE') gives de_DE and Locale('en') gives en.
   */
  private static localeNameOf(locale: Locale): string {
    // An empty country code counts as no country, so the language code alone is used and a script
    // code, if set, is dropped with it. An undefined country code takes the other branch, where
    // toString yields just en for Locale('en').
    const name =
      locale.countryCode !== undefined && locale.countryCode === ''
        ? locale.languageCode
        : locale.toString();
    // Evens out the spelling, so that en-us and en_us both become en_US before the name is used
    // for a lookup.
    return Intl.canonicalizedLocale(name);
  }

  /** Whether `load(locale)` can run now: the catalogue file is at hand (always, outside a browser). */
  static isLoaded(locale: Locale): boolean {
    // Asks under the same canonical name that load uses, so the answer applies to a load of this
    // very locale.
    return messagesLoaded(S.localeNameOf(locale));
  }

  /** Fetches the catalogue file of `locale` where the bundle keeps it apart; then `load` can run. */
  static prepare(locale: Locale): Promise<void> {
    // Changes no state of S: current keeps its value until load runs, so a caller has to await
    // this promise and then call load.
    return loadMessages(S.localeNameOf(locale));
  }

  /** Loads the texts of `locale`; the result is complete when this returns. */
  static load(locale: Locale): SynchronousFuture<S> {
    // Computed once and used twice below, so the catalogue that is initialized and the default
    // locale that is set cannot drift apart.
    const localeName = S.localeNameOf(locale);
    // The assertion tells the compiler that the callback below has assigned the variable by the
    // time it is read. That holds because the then of a SynchronousFuture runs its callback at
    // once; with an ordinary Promise the callback would run after the return, and the result would
    // wrap undefined.
    let instance!: S;
    // The callback takes no argument, so the false that initializeMessages gives for a locale
    // without a catalogue does not stop the load. For de_DE the default locale is still set and a
    // new S still made, and the accessors then give their English texts: common_tips reads Tips.
    void initializeMessages(localeName).then(() => {
      // Set before the new S is published through current, so a reader who picks up that instance
      // already finds the matching default locale. This is global state: an S keeps no locale of
      // its own, so an instance from an earlier load follows the locale set here too.
      Intl.defaultLocale = localeName;
      // Each load makes a new object, though S has no instance fields and two instances behave
      // alike. React compares context values by identity: a provider given a different S
      // re-renders its consumers, while the same object would not make them read their texts
      // again.
      instance = new S();
      // Comes last, so current keeps pointing to the previous S if a step before it throws.
      S._current = instance;
    });
    // Wraps the finished instance, which lets callers read value directly after load without
    // awaiting.
    return new SynchronousFuture(instance);
  }

  /** The `S` held by the localization host above the calling component (call while rendering). */
  static of(): S {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- S.of is only called while rendering
    const s = useContext(SContext);
    // The default value of SContext is undefined, so this is reached when no provider above the
    // component has supplied an S, for example in a component rendered on its own. Use maybeOf
    // where that case is expected.
    if (s === undefined) throw new Error('S.of was called outside the localization host');
    return s;
  }

  /**
   * Does the same context lookup as of, but leaves a missing host to the caller as undefined. It
   * calls a hook too, so it must run while rendering and not behind a condition that changes
   * between renders.
   */
  static maybeOf(): S | undefined {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- as S.of
    return useContext(SContext);
  }

  /**
   * The pattern of the accessors that follow: the English text, the key, and an empty argument
   * list, as the texts have no placeholders. The key must equal both the getter name and the
   * catalogue entry, since the lookup goes by this string. The English text is what comes back
   * when no catalogue is registered, as before the first load. The lookup runs on each read, so S
   * caches no text.
   */
  get alarm_group_adas(): string {
    return Intl.message("ADAS alarm", 'alarm_group_adas', []);
  }

  get alarm_group_bsd(): string {
    return Intl.message("BSD alarm", 'alarm_group_bsd', []);
  }

  get alarm_group_device(): string {
    return Intl.message("Device alarm", 'alarm_group_device', []);
  }

  get alarm_group_dms(): string {
    return Intl.message("DMS alarm", 'alarm_group_dms', []);
  }

  get alarm_group_fence(): string {
    return Intl.message("Electronic fence alarm", 'alarm_group_fence', []);
  }

  /**
   * The key ends in gensor while the text says Gsensor. The lookup goes by the key, exact to the
   * letter, so it cannot be respelled here without renaming the catalogue entry as well.
   */
  get alarm_group_gensor(): string {
    return Intl.message("Gsensor alarm", 'alarm_group_gensor', []);
  }

  get alarm_group_io(): string {
    return Intl.message("IO alarm", 'alarm_group_io', []);
  }

  get alarm_group_peripheral(): string {
    return Intl.message("Peripheral alarm", 'alarm_group_peripheral', []);
  }

  get alarm_group_platform(): string {
    return Intl.message("Platform Alarm", 'alarm_group_platform', []);
  }

  /**
   * The text carries two zero-width spaces before the second word, written as escapes because they
   * would be invisible in the source. Its length is therefore 13, not the 11 of the plain words,
   * and a comparison with the plain words fails.
   */
  get alarm_group_speed(): string {
    return Intl.message("Speed \u200b\u200balarm", 'alarm_group_speed', []);
  }

  get alarm_group_tracker(): string {
    return Intl.message("GPS Tracker custom alarm type", 'alarm_group_tracker', []);
  }

  get alarm_group_video(): string {
    return Intl.message("Video alarm", 'alarm_group_video', []);
  }

  /**
   * From here the key is the prefix alarm_type_ followed by a number. The numbers have gaps, and
   * reading a name that has no getter gives undefined rather than throwing. Code that builds the
   * name at run time gets no help from the compiler, so it needs its own fallback.
   */
  get alarm_type_0(): string {
    return Intl.message("Unknown", 'alarm_type_0', []);
  }

  get alarm_type_1(): string {
    return Intl.message("Video loss", 'alarm_type_1', []);
  }

  get alarm_type_2(): string {
    return Intl.message("Motion detection", 'alarm_type_2', []);
  }

  get alarm_type_3(): string {
    return Intl.message("Video occlusion", 'alarm_type_3', []);
  }

  get alarm_type_4(): string {
    return Intl.message("Input trigger", 'alarm_type_4', []);
  }

  get alarm_type_5(): string {
    return Intl.message("Emergency alarm", 'alarm_type_5', []);
  }

  get alarm_type_6(): string {
    return Intl.message("Low speed alarm", 'alarm_type_6', []);
  }

  get alarm_type_7(): string {
    return Intl.message("Overspeed alarm", 'alarm_type_7', []);
  }

  get alarm_type_8(): string {
    return Intl.message("Low temperature alarm", 'alarm_type_8', []);
  }

  get alarm_type_9(): string {
    return Intl.message("High temperature alarm", 'alarm_type_9', []);
  }

  get alarm_type_10(): string {
    return Intl.message("Humidity warning", 'alarm_type_10', []);
  }

  get alarm_type_11(): string {
    return Intl.message("Overtime parking", 'alarm_type_11', []);
  }

  /**
   * X, Y and Z in the brackets are literal characters, not placeholders; the argument list is
   * empty and nothing is filled in.
   */
  get alarm_type_12(): string {
    return Intl.message("Vibration warning(X,Y,Z)", 'alarm_type_12', []);
  }

  /**
   * The numbers jump from 12 to 15: alarm_type_13 and alarm_type_14 have no getter, so a read by
   * either name gives undefined.
   */
  get alarm_type_15(): string {
    return Intl.message("Abnormal door opening and closing", 'alarm_type_15', []);
  }

  get alarm_type_16(): string {
    return Intl.message("Storage medium abnormality", 'alarm_type_16', []);
  }

  get alarm_type_17(): string {
    return Intl.message("Overtime Driving", 'alarm_type_17', []);
  }

  get alarm_type_18(): string {
    return Intl.message("Fuel level abnormality", 'alarm_type_18', []);
  }

  get alarm_type_19(): string {
    return Intl.message("ACC invalid", 'alarm_type_19', []);
  }

  get alarm_type_20(): string {
    return Intl.message("Positioning module abnormality", 'alarm_type_20', []);
  }

  get alarm_type_21(): string {
    return Intl.message("Front panel open", 'alarm_type_21', []);
  }

  get alarm_type_22(): string {
    return Intl.message("Card swipe", 'alarm_type_22', []);
  }

  get alarm_type_23(): string {
    return Intl.message("IButton", 'alarm_type_23', []);
  }

  get alarm_type_24(): string {
    return Intl.message("Rapid acceleration", 'alarm_type_24', []);
  }

  get alarm_type_25(): string {
    return Intl.message("Rapid deceleration", 'alarm_type_25', []);
  }

  /**
   * A warning, kept apart from the Low speed alarm of alarm_type_6. In the same way alarm_type_27
   * is the High speed warning and alarm_type_7 the Overspeed alarm, so the keys are not
   * interchangeable.
   */
  get alarm_type_26(): string {
    return Intl.message("Low speed warning", 'alarm_type_26', []);
  }

  get alarm_type_27(): string {
    return Intl.message("High speed warning", 'alarm_type_27', []);
  }

  /**
   * Stands between two gaps: neither alarm_type_28 nor alarm_type_30 has a getter.
   */
  get alarm_type_29(): string {
    return Intl.message("People counting", 'alarm_type_29', []);
  }

  get alarm_type_31(): string {
    return Intl.message("ACC ON", 'alarm_type_31', []);
  }

  get alarm_type_32(): string {
    return Intl.message("Idle alarm", 'alarm_type_32', []);
  }

  get alarm_type_33(): string {
    return Intl.message("GPS antenna disconnected", 'alarm_type_33', []);
  }

  get alarm_type_34(): string {
    return Intl.message("GPS antenna short circuit", 'alarm_type_34', []);
  }

  /**
   * alarm_type_35 has no getter, so the run goes on from 34 to 36.
   */
  get alarm_type_36(): string {
    return Intl.message("CANBus connection abnormality", 'alarm_type_36', []);
  }

  get alarm_type_37(): string {
    return Intl.message("Trailer", 'alarm_type_37', []);
  }

  get alarm_type_38(): string {
    return Intl.message("Neutral coasting", 'alarm_type_38', []);
  }

  /**
   * Close in wording to Overspeed alarm in alarm_type_7 and High speed overspeed in alarm_type_48.
   * They are separate entries, so choose by the number and not by the English text.
   */
  get alarm_type_39(): string {
    return Intl.message("Too high speed", 'alarm_type_39', []);
  }

  get alarm_type_40(): string {
    return Intl.message("Vehicle movement", 'alarm_type_40', []);
  }

  get alarm_type_41(): string {
    return Intl.message("Trip start", 'alarm_type_41', []);
  }

  get alarm_type_42(): string {
    return Intl.message("Trip in progress", 'alarm_type_42', []);
  }

  get alarm_type_43(): string {
    return Intl.message("Trip end", 'alarm_type_43', []);
  }

  get alarm_type_44(): string {
    return Intl.message("GPS positioning recovery", 'alarm_type_44', []);
  }

  get alarm_type_45(): string {
    return Intl.message("Video abnormality", 'alarm_type_45', []);
  }

  get alarm_type_46(): string {
    return Intl.message("Non-trip status", 'alarm_type_46', []);
  }

  get alarm_type_47(): string {
    return Intl.message("Connection disconnected", 'alarm_type_47', []);
  }

  get alarm_type_48(): string {
    return Intl.message("High speed overspeed", 'alarm_type_48', []);
  }

  /**
   * alarm_type_49 has no getter.
   */
  get alarm_type_50(): string {
    return Intl.message("SIM card lost", 'alarm_type_50', []);
  }

  get alarm_type_51(): string {
    return Intl.message("Tracker seat belt alarm", 'alarm_type_51', []);
  }

  /**
   * The word Tracker sets this text apart from the plain Rapid acceleration of alarm_type_24;
   * alarm_type_53 differs from alarm_type_25 in the same way.
   */
  get alarm_type_52(): string {
    return Intl.message("Tracker rapid acceleration", 'alarm_type_52', []);
  }

  get alarm_type_53(): string {
    return Intl.message("Tracker rapid deceleration", 'alarm_type_53', []);
  }

  get alarm_type_54(): string {
    return Intl.message("Tracker overspeed", 'alarm_type_54', []);
  }

  get alarm_type_55(): string {
    return Intl.message("Tracker overspeed 2", 'alarm_type_55', []);
  }

  get alarm_type_56(): string {
    return Intl.message("Tracker shell open", 'alarm_type_56', []);
  }

  get alarm_type_57(): string {
    return Intl.message("Roaming mode start", 'alarm_type_57', []);
  }

  get alarm_type_58(): string {
    return Intl.message("Roaming mode off", 'alarm_type_58', []);
  }

  /**
   * The numbering jumps from 58 to 100 here. Within the run from 100 to 146 the numbers 101, 103
   * and 118 have no getter.
   */
  get alarm_type_100(): string {
    return Intl.message("Safe distance", 'alarm_type_100', []);
  }

  /**
   * Names no side; alarm_type_112 and alarm_type_113 are the texts for the left and the right
   * lane.
   */
  get alarm_type_102(): string {
    return Intl.message("Lane departure", 'alarm_type_102', []);
  }

  get alarm_type_104(): string {
    return Intl.message("Pedestrian collision", 'alarm_type_104', []);
  }

  get alarm_type_105(): string {
    return Intl.message("Frequent lane changes", 'alarm_type_105', []);
  }

  get alarm_type_106(): string {
    return Intl.message("Road sign limit exceeded", 'alarm_type_106', []);
  }

  get alarm_type_107(): string {
    return Intl.message("Front vehicle starts", 'alarm_type_107', []);
  }

  get alarm_type_108(): string {
    return Intl.message("ADAS sudden deceleration", 'alarm_type_108', []);
  }

  get alarm_type_109(): string {
    return Intl.message("Road sign recognition", 'alarm_type_109', []);
  }

  get alarm_type_110(): string {
    return Intl.message("FCW (front vehicle collision)", 'alarm_type_110', []);
  }

  get alarm_type_111(): string {
    return Intl.message("HMW (vehicle distance is too close)", 'alarm_type_111', []);
  }

  get alarm_type_112(): string {
    return Intl.message("Left lane departure", 'alarm_type_112', []);
  }

  get alarm_type_113(): string {
    return Intl.message("Right lane departure", 'alarm_type_113', []);
  }

  get alarm_type_114(): string {
    return Intl.message("Low-speed forward collision VB", 'alarm_type_114', []);
  }

  get alarm_type_115(): string {
    return Intl.message("Fatigue driving", 'alarm_type_115', []);
  }

  get alarm_type_116(): string {
    return Intl.message("Making or receiving phone calls", 'alarm_type_116', []);
  }

  get alarm_type_117(): string {
    return Intl.message("Smoking", 'alarm_type_117', []);
  }

  get alarm_type_119(): string {
    return Intl.message("Driver abnormality", 'alarm_type_119', []);
  }

  get alarm_type_120(): string {
    return Intl.message("Driver change", 'alarm_type_120', []);
  }

  get alarm_type_121(): string {
    return Intl.message("Closing eyes", 'alarm_type_121', []);
  }

  get alarm_type_122(): string {
    return Intl.message("Yawning", 'alarm_type_122', []);
  }

  /**
   * Does not say what is covered, unlike the Video occlusion of alarm_type_3, so the two must stay
   * separate entries.
   */
  get alarm_type_123(): string {
    return Intl.message("Occlusion", 'alarm_type_123', []);
  }

  get alarm_type_124(): string {
    return Intl.message("Distracted driving", 'alarm_type_124', []);
  }

  get alarm_type_125(): string {
    return Intl.message("Not wearing seat belts", 'alarm_type_125', []);
  }

  get alarm_type_126(): string {
    return Intl.message("Driver leaving the post", 'alarm_type_126', []);
  }

  get alarm_type_127(): string {
    return Intl.message("Drinking water", 'alarm_type_127', []);
  }

  get alarm_type_128(): string {
    return Intl.message("Driver changing posts", 'alarm_type_128', []);
  }

  get alarm_type_129(): string {
    return Intl.message("Driver returning", 'alarm_type_129', []);
  }

  get alarm_type_130(): string {
    return Intl.message("Infrared sunglasses", 'alarm_type_130', []);
  }

  get alarm_type_131(): string {
    return Intl.message("Driver identity verification successful", 'alarm_type_131', []);
  }

  get alarm_type_132(): string {
    return Intl.message("Driver identity verification failed", 'alarm_type_132', []);
  }

  get alarm_type_133(): string {
    return Intl.message("No face detected", 'alarm_type_133', []);
  }

  get alarm_type_134(): string {
    return Intl.message("Not wearing a mask", 'alarm_type_134', []);
  }

  /**
   * The twelve keys from 135 to 146 run through four BSD numbers with three levels each, the level
   * changing fastest. The number is 135 + 3 * (BSD - 1) + (level - 1): BSD3 Level 2 gives 135 + 6
   * + 1 = 142. An entry put in between would break this pattern for the ones after it.
   */
  get alarm_type_135(): string {
    return Intl.message("BSD1 Level 1 alarm", 'alarm_type_135', []);
  }

  get alarm_type_136(): string {
    return Intl.message("BSD1 Level 2 alarm", 'alarm_type_136', []);
  }

  get alarm_type_137(): string {
    return Intl.message("BSD1 Level 3 alarm", 'alarm_type_137', []);
  }

  get alarm_type_138(): string {
    return Intl.message("BSD2 Level 1 alarm", 'alarm_type_138', []);
  }

  get alarm_type_139(): string {
    return Intl.message("BSD2 Level 2 alarm", 'alarm_type_139', []);
  }

  get alarm_type_140(): string {
    return Intl.message("BSD2 Level 3 alarm", 'alarm_type_140', []);
  }

  get alarm_type_141(): string {
    return Intl.message("BSD3 Level 1 alarm", 'alarm_type_141', []);
  }

  get alarm_type_142(): string {
    return Intl.message("BSD3 Level 2 alarm", 'alarm_type_142', []);
  }

  get alarm_type_143(): string {
    return Intl.message("BSD3 Level 3 alarm", 'alarm_type_143', []);
  }

  get alarm_type_144(): string {
    return Intl.message("BSD4 Level 1 alarm", 'alarm_type_144', []);
  }

  get alarm_type_145(): string {
    return Intl.message("BSD4 Level 2 alarm", 'alarm_type_145', []);
  }

  get alarm_type_146(): string {
    return Intl.message("BSD4 Level 3 alarm", 'alarm_type_146', []);
  }

  get alarm_type_200(): string {
    return Intl.message("Entering the fence", 'alarm_type_200', []);
  }

  get alarm_type_201(): string {
    return Intl.message("Leaving the fence", 'alarm_type_201', []);
  }

  /**
   * For speed inside a fence the even number is the alarm and the odd one after it the warning:
   * 202 and 203 for overspeed, 204 and 205 for low speed.
   */
  get alarm_type_202(): string {
    return Intl.message("Overspeed alarm in the fence", 'alarm_type_202', []);
  }

  get alarm_type_203(): string {
    return Intl.message("Overspeed warning in the fence", 'alarm_type_203', []);
  }

  get alarm_type_204(): string {
    return Intl.message("Low speed alarm in the fence", 'alarm_type_204', []);
  }

  get alarm_type_205(): string {
    return Intl.message("Low speed warning in the fence", 'alarm_type_205', []);
  }

  /**
   * alarm_type_206 has no getter, so the engine texts start at 207.
   */
  get alarm_type_207(): string {
    return Intl.message("Engine on in the fence", 'alarm_type_207', []);
  }

  get alarm_type_208(): string {
    return Intl.message("Engine off in the fence", 'alarm_type_208', []);
  }

  get alarm_type_209(): string {
    return Intl.message("Fence stay timeout", 'alarm_type_209', []);
  }

  get alarm_type_210(): string {
    return Intl.message("Refueling event", 'alarm_type_210', []);
  }

  get alarm_type_211(): string {
    return Intl.message("Oil theft alarm", 'alarm_type_211', []);
  }

  /**
   * A third text for rapid acceleration, beside alarm_type_24 and the tracker's alarm_type_52;
   * here the text names the Gsensor as the source. The next key does the same for deceleration.
   */
  get alarm_type_212(): string {
    return Intl.message("Gsensor triggers rapid acceleration", 'alarm_type_212', []);
  }

  get alarm_type_213(): string {
    return Intl.message("Gsensor triggers rapid deceleration", 'alarm_type_213', []);
  }

  get alarm_type_214(): string {
    return Intl.message("Gsensor triggers sharp turn", 'alarm_type_214', []);
  }

  /**
   * This text and Exit warning in alarm_type_216 do not mention a fence. The fence texts for
   * entering and leaving are alarm_type_200 and alarm_type_201.
   */
  get alarm_type_215(): string {
    return Intl.message("Entry warning", 'alarm_type_215', []);
  }

  get alarm_type_216(): string {
    return Intl.message("Exit warning", 'alarm_type_216', []);
  }

  get alarm_type_217(): string {
    return Intl.message("Collision", 'alarm_type_217', []);
  }

  get alarm_type_218(): string {
    return Intl.message("Rollover", 'alarm_type_218', []);
  }

  /**
   * Input n has the number 219 + n, so Input 1 is 220 and Input 8 is 227. alarm_type_219 itself
   * has no getter.
   */
  get alarm_type_220(): string {
    return Intl.message("Input 1", 'alarm_type_220', []);
  }

  get alarm_type_221(): string {
    return Intl.message("Input 2", 'alarm_type_221', []);
  }

  get alarm_type_222(): string {
    return Intl.message("Input 3", 'alarm_type_222', []);
  }

  get alarm_type_223(): string {
    return Intl.message("Input 4", 'alarm_type_223', []);
  }

  get alarm_type_224(): string {
    return Intl.message("Input 5", 'alarm_type_224', []);
  }

  get alarm_type_225(): string {
    return Intl.message("Input 6", 'alarm_type_225', []);
  }

  get alarm_type_226(): string {
    return Intl.message("Input 7", 'alarm_type_226', []);
  }

  get alarm_type_227(): string {
    return Intl.message("Input 8", 'alarm_type_227', []);
  }

  /**
   * The outputs follow directly on the inputs: Output n has the number 227 + n, which gives 228
   * and 229.
   */
  get alarm_type_228(): string {
    return Intl.message("Output 1", 'alarm_type_228', []);
  }

  get alarm_type_229(): string {
    return Intl.message("Output 2", 'alarm_type_229', []);
  }

  get alarm_type_230(): string {
    return Intl.message("Low voltage alarm", 'alarm_type_230', []);
  }

  get alarm_type_231(): string {
    return Intl.message("High voltage alarm", 'alarm_type_231', []);
  }

  get alarm_type_232(): string {
    return Intl.message("Power failure alarm", 'alarm_type_232', []);
  }

  /**
   * Has the same English text as alarm_type_236. They are still two keys with two catalogue
   * entries, so another language can word them differently; a displayed Power on does not tell
   * which number it came from.
   */
  get alarm_type_233(): string {
    return Intl.message("Power on", 'alarm_type_233', []);
  }

  get alarm_type_234(): string {
    return Intl.message("Power failure during movement", 'alarm_type_234', []);
  }

  get alarm_type_235(): string {
    return Intl.message("Low voltage shutdown", 'alarm_type_235', []);
  }

  get alarm_type_236(): string {
    return Intl.message("Power on", 'alarm_type_236', []);
  }

  get alarm_type_237(): string {
    return Intl.message("Overload alarm", 'alarm_type_237', []);
  }

  get alarm_type_238(): string {
    return Intl.message("Underload alarm", 'alarm_type_238', []);
  }

  get alarm_type_239(): string {
    return Intl.message("Load equipment communication abnormality", 'alarm_type_239', []);
  }

  get alarm_type_240(): string {
    return Intl.message("IO wake-up", 'alarm_type_240', []);
  }

  get alarm_type_241(): string {
    return Intl.message("Collision wake-up", 'alarm_type_241', []);
  }

  get alarm_type_242(): string {
    return Intl.message("Scheduled wake-up", 'alarm_type_242', []);
  }

  get alarm_type_243(): string {
    return Intl.message("Remote wake-up", 'alarm_type_243', []);
  }

  /**
   * The numbers leap from 243 to 11003, so a loop over a dense range of numbers would miss this
   * key and the next.
   */
  get alarm_type_11003(): string {
    return Intl.message("Vehicle offline for a long time", 'alarm_type_11003', []);
  }

  get alarm_type_11004(): string {
    return Intl.message("Transmission interruption", 'alarm_type_11004', []);
  }

  get backplay_multiple(): string {
    return Intl.message("Multiple", 'backplay_multiple', []);
  }

  /**
   * Shares the English text Alarm with home_alarm. Keep both: a translation may need different
   * words in the two places.
   */
  get common_alarm(): string {
    return Intl.message("Alarm", 'common_alarm', []);
  }

  get common_alarm_server(): string {
    return Intl.message("Alarm Server", 'common_alarm_server', []);
  }

  /**
   * Part of the key is in camel case, as in common_deviceName, while neighbours such as
   * common_alarm_server use underscores. Lookup is case-sensitive, so copy the key exactly.
   */
  get common_alarmType(): string {
    return Intl.message("Alarm Type", 'common_alarmType', []);
  }

  get common_autodownload_server(): string {
    return Intl.message("Auto download server", 'common_autodownload_server', []);
  }

  get common_beginDateTime(): string {
    return Intl.message("Start Time", 'common_beginDateTime', []);
  }

  get common_cancel(): string {
    return Intl.message("Cancel", 'common_cancel', []);
  }

  get common_cexit(): string {
    return Intl.message("Exit", 'common_cexit', []);
  }

  get common_channel(): string {
    return Intl.message("Channel", 'common_channel', []);
  }

  /**
   * Reads DateTime and not Date; the text that says Date is common_date_format, and the plain Time
   * is common_dtu.
   */
  get common_date(): string {
    return Intl.message("DateTime", 'common_date', []);
  }

  get common_date_format(): string {
    return Intl.message("Date format", 'common_date_format', []);
  }

  get common_delete(): string {
    return Intl.message("Delete", 'common_delete', []);
  }

  get common_device(): string {
    return Intl.message("Device", 'common_device', []);
  }

  get common_deviceid(): string {
    return Intl.message("Device ID", 'common_deviceid', []);
  }

  get common_deviceName(): string {
    return Intl.message("Device Name", 'common_deviceName', []);
  }

  get common_deviceType(): string {
    return Intl.message("Device Type", 'common_deviceType', []);
  }

  get common_dms(): string {
    return Intl.message("DMS&ADAS", 'common_dms', []);
  }

  get common_dtu(): string {
    return Intl.message("Time", 'common_dtu', []);
  }

  get common_endDateTime(): string {
    return Intl.message("End Time", 'common_endDateTime', []);
  }

  get common_excessive_flow_day(): string {
    return Intl.message("Daily flow exceeds standard", 'common_excessive_flow_day', []);
  }

  get common_excessive_flow_month(): string {
    return Intl.message("Monthly Flow Excessive", 'common_excessive_flow_month', []);
  }

  get common_exit_confirm(): string {
    return Intl.message("Are you sure you want to exit?", 'common_exit_confirm', []);
  }

  get common_file(): string {
    return Intl.message("File", 'common_file', []);
  }

  get common_fleet(): string {
    return Intl.message("Fleet", 'common_fleet', []);
  }

  get common_googleUnauthorizedMapKey(): string {
    return Intl.message("Google Map (Unauthorized Version)", 'common_googleUnauthorizedMapKey', []);
  }

  get common_keep(): string {
    return Intl.message("Keep playing", 'common_keep', []);
  }

  get common_km(): string {
    return Intl.message("km", 'common_km', []);
  }

  /**
   * Spelled out in full, while common_km is abbreviated. The speed texts are entries of their own
   * and are not put together from the distance texts.
   */
  get common_km_h(): string {
    return Intl.message("Kilometers/hour", 'common_km_h', []);
  }

  /**
   * The suffix is in capitals and has to stay so: a catalogue lookup of common_knot finds nothing.
   */
  get common_KNOT(): string {
    return Intl.message("KNOT", 'common_KNOT', []);
  }

  get common_loading(): string {
    return Intl.message("Loading...", 'common_loading', []);
  }

  get common_location(): string {
    return Intl.message("Location", 'common_location', []);
  }

  get common_message_close(): string {
    return Intl.message("closure", 'common_message_close', []);
  }

  get common_message_open(): string {
    return Intl.message("Open", 'common_message_open', []);
  }

  get common_microphone(): string {
    return Intl.message("Please enable microphone permission", 'common_microphone', []);
  }

  /**
   * Differs from common_miles by one letter in the key but by the unit in the text: this is the
   * mile, common_miles is the nautical mile. Swapping them compiles and shows a wrong unit.
   */
  get common_mile(): string {
    return Intl.message("mile", 'common_mile', []);
  }

  get common_mile_h(): string {
    return Intl.message("Miles/hour", 'common_mile_h', []);
  }

  get common_mileage(): string {
    return Intl.message("Mileage", 'common_mileage', []);
  }

  /**
   * The nautical mile, 1852 metres, against about 1609 metres for the mile of common_mile. The
   * texts convert nothing, so the number shown beside one must already be in that unit.
   */
  get common_miles(): string {
    return Intl.message("nautical miles", 'common_miles', []);
  }

  /**
   * Nautical miles per hour is the same speed as the knot of common_KNOT, so a value needs no
   * conversion between the two labels. Miles/hour is common_mile_h, without the s.
   */
  get common_miles_h(): string {
    return Intl.message("Nautical miles/hour", 'common_miles_h', []);
  }

  get common_next(): string {
    return Intl.message("Next", 'common_next', []);
  }

  get common_normal(): string {
    return Intl.message("Normal", 'common_normal', []);
  }

  /**
   * The text is Confirm although the key ends in ok, so a UI test that looks for OK will not find
   * it.
   */
  get common_ok(): string {
    return Intl.message("Confirm", 'common_ok', []);
  }

  get common_pre(): string {
    return Intl.message("Previous", 'common_pre', []);
  }

  get common_satellite_googleUnauthorizedMapKey(): string {
    return Intl.message("Google Map (Unauthorized Satellite)", 'common_satellite_googleUnauthorizedMapKey', []);
  }

  get common_save(): string {
    return Intl.message("Save", 'common_save', []);
  }

  /**
   * A statement about what follows, whereas common_exit_confirm is worded as a question. A dialog
   * that swaps the two would ask nothing or announce nothing.
   */
  get common_save_exit_confirm(): string {
    return Intl.message("Will log in again after saving", 'common_save_exit_confirm', []);
  }

  get common_search(): string {
    return Intl.message("Search", 'common_search', []);
  }

  get common_server(): string {
    return Intl.message("Server information", 'common_server', []);
  }

  get common_speed(): string {
    return Intl.message("Speed", 'common_speed', []);
  }

  get common_speed_unit(): string {
    return Intl.message("Speed unit", 'common_speed_unit', []);
  }

  get common_statu(): string {
    return Intl.message("Status", 'common_statu', []);
  }

  get common_time_format(): string {
    return Intl.message("Time format", 'common_time_format', []);
  }

  /**
   * The tests read this key to show the English fallback: after loading de_DE, which has no
   * catalogue, it still gives Tips.
   */
  get common_tips(): string {
    return Intl.message("Tips", 'common_tips', []);
  }

  get common_type(): string {
    return Intl.message("Type", 'common_type', []);
  }

  get common_video_server(): string {
    return Intl.message("Video server", 'common_video_server', []);
  }

  get dashboard_alarm(): string {
    return Intl.message("Alarm Ranking", 'dashboard_alarm', []);
  }

  get dashboard_device(): string {
    return Intl.message("Device Alarm Ranking", 'dashboard_device', []);
  }

  get dashboard_trend(): string {
    return Intl.message("Alarm Trend", 'dashboard_trend', []);
  }

  get evidence_detail(): string {
    return Intl.message("Details", 'evidence_detail', []);
  }

  get evidence_driver(): string {
    return Intl.message("Driver Information", 'evidence_driver', []);
  }

  get evidence_driver_carNo(): string {
    return Intl.message("Card number", 'evidence_driver_carNo', []);
  }

  get evidence_driver_driverLicenseNo(): string {
    return Intl.message("Driver's license number", 'evidence_driver_driverLicenseNo', []);
  }

  get evidence_driver_name(): string {
    return Intl.message("Name", 'evidence_driver_name', []);
  }

  get evidence_driver_tel(): string {
    return Intl.message("Contact phone number", 'evidence_driver_tel', []);
  }

  get evidence_event(): string {
    return Intl.message("Event Content", 'evidence_event', []);
  }

  /**
   * Worded as a question; evidence_takeType_error with False Positive and evidence_takeType_norml
   * with Normal Alarm are texts that answer it. Rewording one of the three calls for a look at the
   * other two.
   */
  get evidence_takeType(): string {
    return Intl.message("Is it false positive", 'evidence_takeType', []);
  }

  get evidence_takeType_error(): string {
    return Intl.message("False Positive", 'evidence_takeType_error', []);
  }

  get evidence_takeType_norml(): string {
    return Intl.message("Normal Alarm", 'evidence_takeType_norml', []);
  }

  get evidence_takeupMemo(): string {
    return Intl.message("Takeup content", 'evidence_takeupMemo', []);
  }

  get evidence_takeupTime(): string {
    return Intl.message("Takeup Time", 'evidence_takeupTime', []);
  }

  get evidence_takeupUser(): string {
    return Intl.message("Takeup user", 'evidence_takeupUser', []);
  }

  get evidence_type(): string {
    return Intl.message("Event Type", 'evidence_type', []);
  }

  /**
   * A key of its own beside common_alarm, with the same English text.
   */
  get home_alarm(): string {
    return Intl.message("Alarm", 'home_alarm', []);
  }

  get home_backplay2(): string {
    return Intl.message("Playback", 'home_backplay2', []);
  }

  get home_dashboard(): string {
    return Intl.message("Dashboard", 'home_dashboard', []);
  }

  get home_device_info(): string {
    return Intl.message("Information", 'home_device_info', []);
  }

  get home_evidence(): string {
    return Intl.message("Evidence", 'home_evidence', []);
  }

  get home_image(): string {
    return Intl.message("Image", 'home_image', []);
  }

  get home_live(): string {
    return Intl.message("Live", 'home_live', []);
  }

  get home_map(): string {
    return Intl.message("Map", 'home_map', []);
  }

  get home_pzt(): string {
    return Intl.message("PTZ", 'home_pzt', []);
  }

  get home_seting(): string {
    return Intl.message("Settings", 'home_seting', []);
  }

  get home_track(): string {
    return Intl.message("Track", 'home_track', []);
  }

  get home_video(): string {
    return Intl.message("Video", 'home_video', []);
  }

  get live_device_channel(): string {
    return Intl.message("Number of audio and video channels", 'live_device_channel', []);
  }

  get live_device_channelName(): string {
    return Intl.message("Channel Name", 'live_device_channelName', []);
  }

  get live_device_imei(): string {
    return Intl.message("IMEI", 'live_device_imei', []);
  }

  get live_device_imsi(): string {
    return Intl.message("IMSI", 'live_device_imsi', []);
  }

  get live_device_inCount(): string {
    return Intl.message("Number of input ports", 'live_device_inCount', []);
  }

  get live_device_info(): string {
    return Intl.message("Device Information", 'live_device_info', []);
  }

  get live_device_intercom(): string {
    return Intl.message("Number of intercom channels", 'live_device_intercom', []);
  }

  get live_device_io(): string {
    return Intl.message("IO count", 'live_device_io', []);
  }

  get live_device_ioName(): string {
    return Intl.message("IO name", 'live_device_ioName', []);
  }

  get live_device_outCount(): string {
    return Intl.message("Number of output ports", 'live_device_outCount', []);
  }

  get live_device_phone(): string {
    return Intl.message("Contact Phone", 'live_device_phone', []);
  }

  get live_device_sim(): string {
    return Intl.message("Sim number", 'live_device_sim', []);
  }

  get live_map_all(): string {
    return Intl.message("ALL", 'live_map_all', []);
  }

  get live_map_clear(): string {
    return Intl.message("Clear all", 'live_map_clear', []);
  }

  get live_map_collect(): string {
    return Intl.message("Favorites", 'live_map_collect', []);
  }

  /**
   * Has the same English text as networkType_11, which belongs to the numbered network types. The
   * entries are independent, so changing one leaves the other as it is.
   */
  get live_map_offline(): string {
    return Intl.message("Offline", 'live_map_offline', []);
  }

  get live_map_online(): string {
    return Intl.message("Online", 'live_map_online', []);
  }

  get live_map_search(): string {
    return Intl.message("Search device", 'live_map_search', []);
  }

  get live_map_selected(): string {
    return Intl.message("Selected", 'live_map_selected', []);
  }

  /**
   * The key says pzt and the text PTZ, as with home_pzt. The text can be changed freely, but the
   * key has to match the catalogue letter for letter.
   */
  get live_pzt(): string {
    return Intl.message("PTZ Control", 'live_pzt', []);
  }

  get live_pzt_cur_select(): string {
    return Intl.message("Current selection", 'live_pzt_cur_select', []);
  }

  get live_pzt_dengguang(): string {
    return Intl.message("Lighting", 'live_pzt_dengguang', []);
  }

  get live_pzt_guangquan(): string {
    return Intl.message("Aperture", 'live_pzt_guangquan', []);
  }

  /**
   * Focal Length here and Focus in live_pzt_jujiao are different lens settings: the first changes
   * the angle of view, the second the sharpness. The keys look alike, so check the text before
   * using one.
   */
  get live_pzt_jj(): string {
    return Intl.message("Focal Length", 'live_pzt_jj', []);
  }

  get live_pzt_jujiao(): string {
    return Intl.message("Focus", 'live_pzt_jujiao', []);
  }

  get live_pzt_location(): string {
    return Intl.message("Default Location", 'live_pzt_location', []);
  }

  get live_pzt_save(): string {
    return Intl.message("Save Preset", 'live_pzt_save', []);
  }

  get live_pzt_seek(): string {
    return Intl.message("Jump", 'live_pzt_seek', []);
  }

  get live_pzt_xunhang(): string {
    return Intl.message("Cruise", 'live_pzt_xunhang', []);
  }

  get live_pzt_yushua(): string {
    return Intl.message("Wipers", 'live_pzt_yushua', []);
  }

  get login_logon(): string {
    return Intl.message("Login", 'login_logon', []);
  }

  /**
   * Just the message; testing whether the password is empty is left to the caller.
   */
  get login_passwordnull(): string {
    return Intl.message("Password cannot be empty", 'login_passwordnull', []);
  }

  get login_pwd(): string {
    return Intl.message("Password", 'login_pwd', []);
  }

  get login_user(): string {
    return Intl.message("Username", 'login_user', []);
  }

  /**
   * A prompt, Please enter a username, while the label Username is login_user. The two keys differ
   * by a suffix alone and are easy to mix up.
   */
  get login_userName(): string {
    return Intl.message("Please enter a username", 'login_userName', []);
  }

  get my_system_seting_default_stream(): string {
    return Intl.message("Default stream", 'my_system_seting_default_stream', []);
  }

  get my_system_seting_distance(): string {
    return Intl.message("Distance unit", 'my_system_seting_distance', []);
  }

  get my_system_seting_main_stream(): string {
    return Intl.message("Main stream", 'my_system_seting_main_stream', []);
  }

  get my_system_seting_map_baidu(): string {
    return Intl.message("Baidu map", 'my_system_seting_map_baidu', []);
  }

  get my_system_seting_map_bing(): string {
    return Intl.message("Bing map", 'my_system_seting_map_bing', []);
  }

  /**
   * The provider part starts with a capital G here, unlike baidu, bing, osm and yandex. A name
   * built from a lower-case google has no getter and gives undefined.
   */
  get my_system_seting_map_Google(): string {
    return Intl.message("Google Maps", 'my_system_seting_map_Google', []);
  }

  get my_system_seting_map_osm(): string {
    return Intl.message("OSM map", 'my_system_seting_map_osm', []);
  }

  /**
   * The satellite texts put satellite_ in front of the provider. They exist for bing, Google and
   * yandex; baidu and osm have none, so the satellite key cannot be derived for each map provider.
   */
  get my_system_seting_map_satellite_bing(): string {
    return Intl.message("Bing Map (Satellite)", 'my_system_seting_map_satellite_bing', []);
  }

  get my_system_seting_map_satellite_Google(): string {
    return Intl.message("Google Map (satellite)", 'my_system_seting_map_satellite_Google', []);
  }

  get my_system_seting_map_satellite_yandex(): string {
    return Intl.message("Yandex map (satellite)", 'my_system_seting_map_satellite_yandex', []);
  }

  get my_system_seting_map_yandex(): string {
    return Intl.message("Yandex map", 'my_system_seting_map_yandex', []);
  }

  get my_system_seting_sub_stream(): string {
    return Intl.message("Sub stream", 'my_system_seting_sub_stream', []);
  }

  get my_version(): string {
    return Intl.message("Version", 'my_version', []);
  }

  /**
   * From here the key is net_ followed by a number. The small numbers 1 to 4 come first, then a
   * sparse set from 10001 on, so many numbers in between have no getter and give undefined.
   */
  get net_1(): string {
    return Intl.message("The start time is greater than the end time", 'net_1', []);
  }

  get net_2(): string {
    return Intl.message("Host name error", 'net_2', []);
  }

  get net_3(): string {
    return Intl.message("Connection timeout", 'net_3', []);
  }

  get net_4(): string {
    return Intl.message("Connection error", 'net_4', []);
  }

  get net_10001(): string {
    return Intl.message("Incorrect username or password", 'net_10001', []);
  }

  get net_10023(): string {
    return Intl.message("Token expired", 'net_10023', []);
  }

  get net_10025(): string {
    return Intl.message("No Data", 'net_10025', []);
  }

  get net_10043(): string {
    return Intl.message("Device is offline", 'net_10043', []);
  }

  /**
   * An ordinary entry for the number 10047. Nothing in S sends a number without a text here, so a
   * caller who wants Unknown error as a fallback has to choose this key itself.
   */
  get net_10047(): string {
    return Intl.message("Unknown error", 'net_10047', []);
  }

  get net_10097(): string {
    return Intl.message("User Expired", 'net_10097', []);
  }

  /**
   * Shares the English text Unknown with alarm_type_0, but is looked up under its own key.
   */
  get networkType_0(): string {
    return Intl.message("Unknown", 'networkType_0', []);
  }

  get networkType_1(): string {
    return Intl.message("Wired", 'networkType_1', []);
  }

  get networkType_2(): string {
    return Intl.message("WIFI", 'networkType_2', []);
  }

  /**
   * For the mobile networks the number is one above the generation: 3 is 2G, 4 is 3G, 5 is 4G and
   * 6 is 5G. Taking the digit in the text for the key number would show the wrong network.
   */
  get networkType_3(): string {
    return Intl.message("2G", 'networkType_3', []);
  }

  get networkType_4(): string {
    return Intl.message("3G", 'networkType_4', []);
  }

  get networkType_5(): string {
    return Intl.message("4G", 'networkType_5', []);
  }

  get networkType_6(): string {
    return Intl.message("5G", 'networkType_6', []);
  }

  get networkType_7(): string {
    return Intl.message("WIFI and 3/4/5G", 'networkType_7', []);
  }

  get networkType_8(): string {
    return Intl.message("NETWORK_TYPE_CABLE_AND_XG", 'networkType_8', []);
  }

  /**
   * networkType_9 and networkType_10 have no getter, so the type after 8 is 11.
   */
  get networkType_11(): string {
    return Intl.message("Offline", 'networkType_11', []);
  }

  /**
   * Not part of the numbered net_ keys, though its text is close to the Connection error of net_4.
   * Its place near the end has no effect, as keys are found by name.
   */
  get connect_error(): string {
    return Intl.message("Network Error", 'connect_error', []);
  }

  /**
   * The limits 1 and 4 are plain words of the text, and the accessor checks nothing. If the
   * permitted number of channels changes, the wording has to be changed in the catalogue along
   * with the check.
   */
  get must_channel(): string {
    return Intl.message("Select at least 1 channel and at most 4 channels", 'must_channel', []);
  }
}

/** What the localization host holds for `S.of`. */
export const SContext = createContext<S | undefined>(undefined);

/** The supported locales, in the order in which the locale resolution tries them. */
export const supportedLocales: readonly Locale[] = localeNames.map((name) => {
  // Takes the names apart at the underscores: en leaves both second and third undefined, en_US
  // fills second, and zh_Hant_HK fills all three.
  const [language, second, third] = name.split('_') as [string, string?, string?];
  // In a name of three parts the script stands in the middle, while the constructor wants the
  // country second and the script last, hence the swap: zh_Hant_HK becomes Locale('zh', 'HK',
  // 'Hant'). In a name of two parts the second is taken as the country, so a name made of language
  // and script alone would be misread.
  return third !== undefined ? new Locale(language, third, second) : new Locale(language, second);
});

/** The delegate through which the localization host obtains `S`. */
export class AppLocalizationDelegate {
  /**
   * Gives the module's shared array, not a copy. The readonly type keeps callers from sorting or
   * changing it, which matters because _isSupported walks the same array and the order counts for
   * locale resolution.
   */
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /**
   * True means that the language is known, not that a catalogue exists for the exact country:
   * en_GB is accepted although the list has just en and en_US.
   */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /**
   * Has the side effects of S.load: it changes Intl.defaultLocale and S.current for the whole
   * program. It does not call isSupported first, so a locale outside the list is loaded as well.
   */
  load(locale: Locale): SynchronousFuture<S> {
    return S.load(locale);
  }

  /** Whether `load(locale)` can run now; else `prepare(locale)` first. */
  isLoaded(locale: Locale): boolean {
    // Passed straight on to S, so the host and direct callers of S get the same answer for the
    // same locale.
    return S.isLoaded(locale);
  }

  /**
   * Returns the promise itself, so a failure in loading reaches the caller, who must await it
   * before calling load.
   */
  prepare(locale: Locale): Promise<void> {
    return S.prepare(locale);
  }

  /**
   * The delegate has no fields, so a replaced instance cannot differ from the old one and gives no
   * reason to load again. A change of locale has to be handled by calling load, not through this
   * method.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Compares languages and ignores country and script, which lets zh_SG pass through zh_CN while
   * fr matches nothing. The result does not depend on the order of the list.
   */
  private _isSupported(locale: Locale): boolean {
    // Maps an old language code to its present one before the loop: iw becomes he, so a device
    // that still reports iw is matched with the he entry.
    const language = replaceDeprecatedLanguage(locale.languageCode);
    for (const supported of supportedLocales) {
      // The listed code is mapped as well, so the match would also hold if the catalogue names
      // used the old code. Mapping one side alone would make the two spellings differ.
      if (replaceDeprecatedLanguage(supported.languageCode) === language) return true;
    }
    // Reached when no listed language matched, and also if the list were empty.
    return false;
  }
}

/**
 * The single instance behind S.delegate. It is created when the module is evaluated and holds no
 * state, so sharing it between hosts has no effect on either; the loaded texts are reached through
 * S and Intl instead.
 */
const appLocalizationDelegate = new AppLocalizationDelegate();
