/*
 * Lays out a business's privacy policy as an A4 page or a thermal roll. The profile picks the page
 * shell, and both shells hold the same block, which splits the policy text into justified
 * paragraphs. Nothing here checks whether the policy is switched on, so the caller must decide
 * that.
 */
import { View } from '@react-pdf/renderer';
import type { BusinessPrintProfile } from '../print-profile';
import { DirectionalText } from './directional-text';
import { A4Header, Gap, SectionTitle } from './print-blocks';
import type { PrintImage } from './print-image';
import { A4Page, ThermalPage } from './print-pages';
import { ThermalIdentity, ThermalTitle } from './thermal-blocks';

/** `_privacyPolicyParagraphs`: paragraphs split at blank lines; a single line feed stays a line break. */
export function privacyPolicyParagraphs(text: string): string[] {
  // CRLF pairs must become single feeds first, or "\r\n\r\n" would hold no two adjacent feeds to
  // split at. "a\r\n\r\n\nb\nc" gives ["a", "b\nc"]; blank text gives an empty list, leaving just
  // the title.
  return text
    .replace(/\r\n/g, '\n')
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function PolicyBlocks({ profile, compact }: { profile: BusinessPrintProfile; compact: boolean }) {
  return (
    <View>
      <Gap size={compact ? 8 : 18} />
      <SectionTitle title={profile.privacyPolicyName} compact={compact} />
      <Gap size={compact ? 5 : 10} />
      {privacyPolicyParagraphs(profile.privacyPolicyText).map((paragraph, index) => (
        <View key={index} style={{ marginBottom: compact ? 5 : 9 }}>
          <DirectionalText
            text={paragraph}
            style={{ size: compact ? 6.2 : 9, lineSpacing: compact ? 1.5 : 2.5 }}
            textAlign="justify"
          />
        </View>
      ))}
    </View>
  );
}

/** `_appendPrivacyPolicyPage`: the policy after the document's own pages, in the document's format. */
export function PrivacyPolicyPage({
  profile,
  number,
  logo,
}: {
  profile: BusinessPrintProfile;
  number: string;
  logo: PrintImage | undefined;
}) {
  if (profile.isA4) {
    return (
      <A4Page
        header={<A4Header profile={profile} logo={logo} title={profile.privacyPolicyName} number={number} />}
      >
        <PolicyBlocks profile={profile} compact={false} />
      </A4Page>
    );
  }
  // The title prints twice, in the band and above the paragraphs; a missing logo becomes
  // ThermalIdentity's fallback.
  return (
    <ThermalPage format={profile.pageFormat}>
      <ThermalIdentity profile={profile} logo={logo} />
      <ThermalTitle title={profile.privacyPolicyName} number={number} />
      <PolicyBlocks profile={profile} compact />
    </ThermalPage>
  );
}
