/** One clause of an article; a clause without sub-title shows its paragraph alone. */
export interface GeneralConditionsClause {
  subCode: string;
  subTitle: string;
  subContent: string;
}

export interface GeneralConditionsArticle {
  code: string;
  title: string;
  content: GeneralConditionsClause[];
}

export interface GeneralConditionsSection {
  title: string;
  content: string;
}

/** The terms-of-use document as the page shows it. */
export interface GeneralConditions {
  title: string;
  legalInformation: GeneralConditionsSection;
  preamble: GeneralConditionsSection;
  object: GeneralConditionsSection;
  articles: GeneralConditionsArticle[];
  footer: string;
}

/** The general conditions of use of the app, shipped with it. */
export const GENERAL_CONDITIONS: GeneralConditions = {
  title: "Conditions générales d'utilisation",
  legalInformation: {
    title: 'Mentions légales',
    content:
      "L'application Mirvane est éditée par la société Mirvane SAS. Elle est hébergée sur des serveurs situés dans l'Union européenne.",
  },
  preamble: {
    title: 'Préambule',
    content:
      "Mirvane met en relation des employeurs et des talpers, personnes à la recherche de missions de travail temporaire. " +
      "L'utilisation de l'application suppose l'acceptation pleine et entière des présentes conditions.",
  },
  object: {
    title: 'Objet',
    content:
      "Les présentes conditions définissent les règles d'accès et d'utilisation de l'application, ainsi que les droits et obligations " +
      'de Mirvane et de ses utilisateurs.',
  },
  articles: [
    {
      code: '1',
      title: 'Accès au service',
      content: [
        {
          subCode: '1',
          subTitle: 'Inscription',
          subContent:
            "L'inscription se fait avec un numéro de téléphone portable ou une adresse email et un mot de passe d'au moins six caractères. " +
            "L'utilisateur garantit l'exactitude des informations qu'il fournit.",
        },
        {
          subCode: '2',
          subTitle: 'Identifiants',
          subContent:
            "L'utilisateur est seul responsable de la confidentialité de son mot de passe. Toute connexion faite avec ses identifiants est réputée faite par lui.",
        },
      ],
    },
    {
      code: '2',
      title: 'Utilisation du service',
      content: [
        {
          subCode: '1',
          subTitle: 'Offres et mises en relation',
          subContent:
            "Les employeurs publient des offres d'emploi et les talpers des offres de service. Mirvane n'est pas partie aux contrats conclus entre eux.",
        },
        {
          subCode: '2',
          subTitle: '',
          subContent:
            "L'utilisateur s'interdit de publier tout contenu illicite, trompeur ou contraire aux bonnes mœurs.",
        },
      ],
    },
    {
      code: '3',
      title: 'Données personnelles',
      content: [
        {
          subCode: '1',
          subTitle: 'Traitement',
          subContent:
            "Les données recueillies servent à la mise en relation, à l'établissement des contrats de mission et à leur suivi. " +
            "Elles ne sont pas cédées à des tiers à des fins commerciales.",
        },
        {
          subCode: '2',
          subTitle: 'Droits des utilisateurs',
          subContent:
            "Conformément à la réglementation en vigueur, l'utilisateur dispose d'un droit d'accès, de rectification et de suppression de ses données.",
        },
      ],
    },
    {
      code: '4',
      title: 'Responsabilité',
      content: [
        {
          subCode: '1',
          subTitle: '',
          subContent:
            "Mirvane met tout en œuvre pour assurer la disponibilité du service, sans pouvoir la garantir. Elle ne saurait être tenue responsable " +
            "des interruptions liées à la maintenance ou à des causes extérieures.",
        },
      ],
    },
  ],
  footer: 'Mirvane - Tous droits réservés',
};
